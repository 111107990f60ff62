export { ZoomView, type ZoomBinding, type ZoomViewProps } from './ZoomView';
export {
  MAX_ZOOM_SCALE,
  PAN_MIN_SCALE,
  coveringTransform,
  identityZoom,
  panZoom,
  pinchZoom,
  type BoxSize,
  type ZoomTransform,
} from './zoom_transform';
