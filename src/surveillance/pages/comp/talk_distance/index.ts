export { TalkDistanceReminder, TALK_DISTANCE_ACK_KEY } from './talk_distance_reminder';
