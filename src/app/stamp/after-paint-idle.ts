/** How long work that waits for an idle moment may wait at most: a few frames. */
const IDLE_TIMEOUT_MS = 100;

/**
 * Runs `task` once the next frame has been drawn and the main thread is idle, so the frame's own
 * follow-up tasks and the member's input go first. Where the browser has no idle callback (older
 * WebKit), a task right after the frame stands in. Returns the way to call it off.
 */
export function afterPaintIdle(task: () => void, win: Window = window): () => void {
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = win.requestAnimationFrame(() => {
    if (typeof win.requestIdleCallback === 'function') {
      idle = win.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      timer = setTimeout(task);
    }
  });
  return () => {
    win.cancelAnimationFrame(frame);
    if (idle !== undefined) win.cancelIdleCallback(idle);
    if (timer !== undefined) clearTimeout(timer);
  };
}
