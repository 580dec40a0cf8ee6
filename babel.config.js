module.exports = function (api) {
  const underJest = api.env('test');
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    // Under jest, `import()` of a message table becomes a require behind a promise, as Metro's
    // own chunk loading behaves in the app.
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
