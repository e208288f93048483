// React Native's FlatList for a bundle fetched later: see index.ts.
module.exports = { __esModule: true, default: require('./read')('FlatList') };
