// The web build's stand-in for react-native-reanimated, which the application does not install: the gesture
// library only looks it up to drive worklet gestures, falling back to its own handlers when it is absent, but
// the bundler resolves every require it sees.
export {};
