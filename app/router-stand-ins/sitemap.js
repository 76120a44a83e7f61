// Stands in for expo-router/build/views/Sitemap in both builds. The router adds a
// "/_sitemap" page listing every route, a tool for development; the app's users get the app's
// own page for an address that is not one of its screens there instead.
const { createElement } = require('react');

function Sitemap() {
  return createElement(require('../src/screens/not-found/not-found-screen').NotFoundScreen, {});
}

function getNavOptions() {
  return {};
}

module.exports = { Sitemap, getNavOptions };
