// What the other packages may use of the surveillance package: the device home's controller and the
// token-API device service (binding a camera), and the peer-to-peer player view with its controller (the
// album plays and lists its files through them).
export { DeviceController } from './DeviceController';
export { IotService, type BindOutcome } from './IotService';
export { CustomOhosView } from './pages/live/xp2p/CustomOhosView';
export { CustomViewController, XP2P_NATIVE_CHANNEL } from './pages/live/xp2p/CustomViewController';
