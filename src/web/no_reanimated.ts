// The web build's stand-in for react-native-reanimated: nothing of ours animates through it, and the gesture
// library only looks it up to drive worklet gestures, falling back to its own handlers when it is absent.
export {};
