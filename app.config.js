// Build settings are read here at build time. A release export must reach the server over
// https, but for a loopback origin (a build served by this machine's own stand-in server).
const { checkReleaseOrigin } = require('./scripts/origin');

module.exports = ({ config }) => {
  if (process.argv.includes('export')) {
    const problem = checkReleaseOrigin(process.env.EXPO_PUBLIC_SERVER_ORIGIN);
    if (problem) throw new Error(problem);
  }
  return config;
};
