// React Native's TouchableWithoutFeedback for a bundle fetched later: see index.ts.
module.exports = { __esModule: true, default: require('./read')('TouchableWithoutFeedback') };
