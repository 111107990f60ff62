/** Runs `run` after the next frame has been drawn (on the next turn where there are no frames). */
export function afterNextFrame(run: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => unknown }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => run());
  else setTimeout(run, 0);
}

/**
 * Resolves once what has been rendered so far is on the screen (a frame has begun after the one it was
 * rendered for), or after `capMs`: no frames come while the page is hidden.
 */
export function renderedDrawn(capMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, capMs);
    afterNextFrame(() =>
      afterNextFrame(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
