export * from './message_models';
