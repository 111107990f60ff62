export { IotExplorerWsWatcher, HELLO_INTERVAL_MS, REOPEN_DELAY_MS } from './iot_explorer_ws_watcher';
export type { IotExplorerWsWatcherOptions, IotExplorerWsDeps } from './iot_explorer_ws_watcher';
