// Build settings are read here at build time. A release bundle must reach the server over
// https, but for a loopback origin (a build served by this machine's own stand-in server).
// The export commands are stopped here, before anything is bundled; metro.config.js holds the
// same rule for any other bundle made without the development flag.
const { checkReleaseOrigin, isReleaseExport } = require('./scripts/origin');

module.exports = ({ config }) => {
  if (isReleaseExport(process.argv)) {
    const problem = checkReleaseOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
    if (problem) throw new Error(problem);
  }
  return config;
};
