// 'color' for a bundle fetched later: see index.ts.
module.exports = require('./read')('color');
