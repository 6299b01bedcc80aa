module.exports = function (api) {
  // Jest runs with NODE_ENV=test; Metro's builds never do.
  const underJest = api.env('test');
  // The Android size benchmark's baseline builds without the plugin (KELVORA_PLAIN_BUNDLE=1).
  const sizeMeasures = api.cache.using(() => process.env.KELVORA_PLAIN_BUNDLE !== '1');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // Only under Metro: imports from these packages' indexes go to the modules that define them. Paper's own
      // plugin (react-native-paper/babel) does this for Paper from a fixed table that lacks names the app uses
      // (MD2LightTheme), which then bring in Paper's whole index: 75 KB more bytecode, 53 KB more first-screen script.
      ...(sizeMeasures
        ? [
            ['./bundler/directImports', { packages: ['react-native-paper', 'expo-notifications'] }],
            // On Android, what each module takes from React Native without React Native's index, which would
            // bring every part of React Native's API.
            './bundler/reactNativeIndex',
          ]
        : []),
      // Metro splits the bundle at import(); Jest, without ES module support, needs it as a require.
      ...(underJest ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
