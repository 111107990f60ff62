/** Runs `run` after the next frame has been drawn (on the next turn where there are no frames). */
export function afterNextFrame(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => run());
  else setTimeout(run, 0);
}
