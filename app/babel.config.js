// Expo's preset, plus one rewrite in the browser build made by Metro (babel-web-imports.js).
module.exports = function babelConfig(api) {
  const webBuild = api.caller((caller) => caller?.name === 'metro' && caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: webBuild ? [require('./babel-web-imports')] : [],
  };
};
