module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Only under Metro: named imports from Paper's index go to the modules that define them.
    plugins: ['./bundler/paperImports'],
  };
};
