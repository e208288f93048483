// The entry of the prerender's bundle (scripts/prerender.mjs): hands the render function to Node.
globalThis.prerenderLogin = require('../src/shell/prerenderLogin').prerenderLogin;
