module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      test: {
        plugins: [
          // Metro turns import() into its own chunk loading; jest runs CommonJS, so there it is a
          // require.
          '@babel/plugin-transform-dynamic-import',
          // Metro, tsx and Playwright read `@/…` from tsconfig.json; jest (its global set-up
          // included) takes it from here.
          ['module-resolver', { alias: { '@': './src' } }],
        ],
      },
    },
  };
};
