module.exports = function (api) {
  // Jest runs the CommonJS build, where a screen's `import()` becomes a `require` in a promise;
  // Metro keeps `import()` and splits the bundle there.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
