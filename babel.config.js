module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // worklets must stay last
  plugins: ['@babel/plugin-transform-class-static-block', 'react-native-worklets/plugin'],
};
