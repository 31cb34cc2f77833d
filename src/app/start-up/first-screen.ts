let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (markShown = resolve));

/** Start-up calls this once the first screen (verification or home) is on show. */
export function firstScreenShown(): void {
  markShown();
}

/**
 * Resolves once the first screen is on show and the browser has an idle moment, so that work which
 * can wait (the service worker) does not compete with it; after 30 s at the latest, should
 * start-up have stopped before its first screen.
 */
export function whenFirstScreenIdle(): Promise<void> {
  const idle = () =>
    new Promise<void>((resolve) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => resolve(), { timeout: 5_000 })
        : setTimeout(resolve, 200),
    );
  const latest = new Promise<void>((resolve) => setTimeout(resolve, 30_000));
  return Promise.race([shown.then(idle), latest]);
}

/** Resolves in a later task: whatever the browser has waiting (a paint, a touch) goes first. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
