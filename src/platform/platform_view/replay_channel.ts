// The host's replay player view: its view type, and the prefix of each view's method channel (the view id
// follows).
export const REPLAY_PLAYER_VIEW_TYPE = 'tencent_replay_player_view';
export const REPLAY_CHANNEL_PREFIX = 'tencent_replay_';
