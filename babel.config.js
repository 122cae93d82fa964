module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest on Node 22 would keep import() native, which its module registry cannot serve.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
