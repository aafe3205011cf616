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
          // Metro, tsx and Playwright read `@/…` from tsconfig.json; jest's global set-up runs
          // outside its module mapper, so the alias is spelled out here too.
          ['module-resolver', { alias: { '@': './src' } }],
        ],
      },
    },
  };
};
