module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Only under Metro: imports from these packages' indexes go to the modules that define them.
    plugins: [['./bundler/directImports', { packages: ['react-native-paper', 'expo-notifications'] }]],
  };
};
