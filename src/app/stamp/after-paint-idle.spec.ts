/*
 * Checks that afterPaintIdle holds a task back until a frame has been drawn and an idle moment, or
 * without idle callbacks a timer, has followed, and that the task can be called off along the way.
 * A fake window queues the callbacks and runs them only when a test calls frame() or idle().
 */
import { afterPaintIdle } from './after-paint-idle';

/** A window whose frames and idle moments come when the test says so. */
function fakeWindow(withIdle: boolean) {
  const frames = new Map<number, FrameRequestCallback>();
  const idles = new Map<number, { run: IdleRequestCallback; timeout?: number }>();
  // Both queues draw ids from this counter, so a frame and an idle callback never share one, and
  // cancelling in the wrong queue removes nothing.
  let next = 1;
  const win = {
    // The comma expression stores the callback under the current id, then returns that id and
    // moves the counter on.
    requestAnimationFrame: (run: FrameRequestCallback) => (frames.set(next, run), next++),
    cancelAnimationFrame: (id: number) => frames.delete(id),
    ...(withIdle && {
      // Spreading false adds nothing, so with withIdle off these two methods are absent, as in a
      // browser that lacks them.
      requestIdleCallback: (run: IdleRequestCallback, options?: IdleRequestOptions) => (
        idles.set(next, { run, timeout: options?.timeout }),
        next++
      ),
      cancelIdleCallback: (id: number) => idles.delete(id),
    }),
  } as unknown as Window;
  const drain = <T>(queue: Map<number, T>, call: (entry: T) => void) => {
    // Copied before clearing, so a callback queued during this run waits for the next one.
    const due = [...queue.values()];
    queue.clear();
    due.forEach(call);
  };
  return {
    win,
    idles,
    frame: () => drain(frames, (run) => run(0)),
    idle: () => drain(idles, ({ run }) => run({ didTimeout: false, timeRemaining: () => 10 })),
  };
}

describe('work put off until the frame is drawn and the thread is idle', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the frame, then for an idle moment, with a bound on the wait', () => {
    const fake = fakeWindow(true);
    const task = vi.fn();
    afterPaintIdle(task, fake.win);
    // An idle moment before the frame must not count.
    fake.idle();
    expect(task).not.toHaveBeenCalled();
    fake.frame();
    expect(task).not.toHaveBeenCalled();
    expect([...fake.idles.values()][0].timeout).toBeGreaterThan(0);
    fake.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  const cancels: { when: string; steps: ('frame' | 'idle' | 'cancel')[] }[] = [
    { when: 'before the frame', steps: ['cancel', 'frame', 'idle'] },
    { when: 'between the frame and the idle moment', steps: ['frame', 'cancel', 'idle'] },
  ];
  for (const c of cancels) {
    it(`never runs once called off ${c.when}`, () => {
      const fake = fakeWindow(true);
      const task = vi.fn();
      const cancel = afterPaintIdle(task, fake.win);
      // Step names double as the fake's method names; only 'cancel' is mapped to the function
      // under test.
      for (const step of c.steps) (step === 'cancel' ? cancel : fake[step])();
      expect(task).not.toHaveBeenCalled();
    });
  }

  it('without idle callbacks, runs in a task after the frame, and can still be called off', () => {
    vi.useFakeTimers();
    const fake = fakeWindow(false);
    const kept = vi.fn();
    const dropped = vi.fn();
    afterPaintIdle(kept, fake.win);
    const cancel = afterPaintIdle(dropped, fake.win);
    // Fires any timer already set; the task must not depend on one before the frame.
    vi.runAllTimers();
    expect(kept).not.toHaveBeenCalled();
    fake.frame();
    // Called after the frame, so it has to stop the timer stage; the other task, waiting on the
    // same frame, must still run.
    cancel();
    vi.runAllTimers();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
