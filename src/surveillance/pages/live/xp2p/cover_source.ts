import type { CoverFile } from './Xp2pChannelState';

/** The image address of a cover file; the look's version keeps the image cache from showing an older file. */
export function coverImageUri(cover: CoverFile): string | null {
  return `file://${cover.path}?v=${cover.version}`;
}
