// The phone's player of local video files: one player per file, initialised before use, played and paused,
// moved to a position, looping or not, reporting its aspect ratio, playing state, position, length and how far
// it is loaded with a change event, drawn by `VideoSurface`, released when done.
import type React from 'react';
import type { VideoPlayer, VideoSurfaceProps } from './video_types';
import { createPlatformVideoPlayer, PlatformVideoSurface } from './video';

export * from './video_types';

export interface VideoPlayers {
  /** A player of the file at `path` (not yet initialised). */
  create(path: string): VideoPlayer;
  /** Draws the player's picture (the phone's player needs it on screen to load the file). */
  Surface: React.ComponentType<VideoSurfaceProps>;
}

const platformPlayers: VideoPlayers = { create: createPlatformVideoPlayer, Surface: PlatformVideoSurface };
let installed: VideoPlayers | undefined;

/** The process-wide video players. */
export function videoPlayers(): VideoPlayers {
  return installed ?? platformPlayers;
}

/** Tests put fakes in place of the platform players (or drop them again with `undefined`). */
export function installVideoPlayers(players: VideoPlayers | undefined): void {
  installed = players;
}
