// The message package's event bus as the application shell uses it.
export { DeviceFilterRefreshEvent, messageEventBus } from '../utils/message_event_bus';
