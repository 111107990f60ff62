// The host's view factory, registered by the host as "HostPlatformView": it creates the native view of
// `viewType` with the creation parameters and reports `onViewCreated` once it exists.
import type { HostComponent, ViewProps } from 'react-native';
import codegenNativeComponent from 'react-native/Libraries/Utilities/codegenNativeComponent';
import type { DirectEventHandler, Int32 } from 'react-native/Libraries/Types/CodegenTypes';

export interface NativeProps extends ViewProps {
  viewType: string;
  viewId: Int32;
  /** JSON text of the creation parameters (a map with text keys; doubles as {"__codecDouble": n}). */
  creationParams: string;
  onViewCreated?: DirectEventHandler<Readonly<{ viewId: Int32 }>>;
}

export default codegenNativeComponent<NativeProps>('HostPlatformView') as HostComponent<NativeProps>;
