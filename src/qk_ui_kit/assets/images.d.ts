// Pictures imported by the kit and the shared components: Metro turns them into asset ids, Vite into
// addresses, jest into stand-ins. All three are valid image sources.
declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
