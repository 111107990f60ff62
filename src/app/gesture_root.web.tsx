// In the browser the gesture library's root is a plain view with its context: taken on its own, so that the
// library itself loads with the pages that use gestures.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
