// Clock texts "HH:mm" and "HH:mm:ss" (and "mm:ss" of a duration), written from their parts.

/** A whole number in two digits at least: "07", "23", "120". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "HH:mm" of the parts as they stand, or "HH:mm:ss" when the seconds are given. */
export function clockText(hours: number, minutes: number, seconds?: number): string {
  const hm = `${pad2(hours)}:${pad2(minutes)}`;
  return seconds === undefined ? hm : `${hm}:${pad2(seconds)}`;
}

/** "HH:mm" of a count of seconds, with ":ss" when asked; the hours do not wrap (a day's end reads 24:00). */
export function secondsClockText(total: number, withSeconds: boolean): string {
  const s = Math.trunc(total);
  return clockText(Math.trunc(s / 3600), Math.trunc((s % 3600) / 60), withSeconds ? s % 60 : undefined);
}
