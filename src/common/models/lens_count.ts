// A camera reports its number of lenses in its shadow and the cloud in its device list; the pages draw one
// tile, one player and one list entry per lens. Cameras of this family have one to four lenses.
import { logger } from '../../logging/logger';
import { BOUNDS, wholeNumber } from '../../base/bounds';

export const MAX_LENSES = BOUNDS.lenses.max;

/**
 * The lens count of what a camera or the cloud reported: a whole number from 1 to 4 as it is (a real number
 * cut to its whole part); any other number counts as one lens (logged); nothing when nothing readable was
 * reported (absent, 0, not a number), so callers keep what they knew.
 */
export function lensCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = wholeNumber(value);
  if (Number.isNaN(n) || n === 0) return undefined;
  if (n >= 1 && n <= MAX_LENSES) return n;
  logger.warn('LensCount', `lens count ${String(n)} is not 1 to ${MAX_LENSES}; one lens`);
  return 1;
}
