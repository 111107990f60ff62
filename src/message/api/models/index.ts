export * from './alarm_models';
export * from './message_models';
export * from './message_response';
export * from './share_models';
