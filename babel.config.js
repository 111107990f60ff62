module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: ['@babel/plugin-transform-class-static-block', './scripts/babel_date_fns_paths'],
  env: {
    // Under jest a module loaded on demand is required when it is asked for (Metro and Vite split them).
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
