module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Under jest the bundler's async imports become requires, so a part loaded later loads in tests too.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
