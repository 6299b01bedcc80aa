module.exports = function (api) {
  // Jest runs with NODE_ENV=test; Metro's builds never do.
  const underJest = api.env('test');
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Only under Metro: imports from these packages' indexes go to the modules that define them.
      ['./bundler/directImports', { packages: ['react-native-paper', 'expo-notifications'] }],
      // Metro splits the bundle at import(); Jest, without ES module support, needs it as a require.
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
