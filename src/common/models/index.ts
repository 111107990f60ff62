export * from './api_response';
export * from './device_info';
export * from './device_key';
export * from './json_reader';
export * from './list_responses';
export * from './room_info';
