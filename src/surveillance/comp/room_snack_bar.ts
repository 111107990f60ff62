// The snack bars of the room pages, one after the other: a second one waits until the first has gone.
import { showSnackBar } from './snack_bar';

export const SNACK_GREEN = '#2E7D32';
export const SNACK_RED = '#C62828';
export const SNACK_BLUE = '#1A66D6';
export const SNACK_ORANGE = '#B45309';

interface Snack {
  title: string;
  message: string;
  color: string;
  ms: number;
}

const waiting: Snack[] = [];
let showing = false;

function next(): void {
  const s = waiting.shift();
  if (!s) {
    showing = false;
    return;
  }
  showing = true;
  showSnackBar(s.title, s.message, s.color, s.ms);
  setTimeout(next, s.ms);
}

export const RoomSnackBar = {
  show(title: string, message: string, color: string, ms: number): void {
    waiting.push({ title, message, color, ms });
    if (!showing) next();
  },

  resetForTesting(): void {
    waiting.length = 0;
    showing = false;
  },
};
