module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Only under Metro: imports from a few packages' indexes go to the modules that define them.
    plugins: ['./bundler/directImports'],
  };
};
