export { DeviceDataManager, FRESHNESS_MS, type ShadowCloud } from './device_data_manager';
export { DeviceDataStorage } from './device_data_storage';
export type { Shadow } from './shadow_values';
export type { LiveQuality, AgoraClarity } from './device_shadow_accessors';
