module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // worklets must stay last
  plugins: ['@babel/plugin-transform-class-static-block', 'react-native-worklets/plugin'],
  env: {
    // Under jest a module loaded on demand is required when it is asked for (Metro and Vite split them).
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
