/*
 * Checks the two ways a page's work runs through `PageState`: `load` for reading its data and
 * `act` for changing it. Both clear the alert line first, put a failure's text there and answer a
 * boolean instead of rejecting. `act` also holds `busy` while its step runs and turns a second
 * step away.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleApiError } from '../services/console-api-error';
import { ConsoleSession } from '../services/console-session.service';
import { PageState } from './page-state';

describe('PageState', () => {
  let state: PageState;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ConsoleSession,
          useValue: {
            // Here the returned text matters, as `PageState` puts it on the alert line unchanged.
            failureText: (error: unknown) =>
              error instanceof ConsoleApiError ? error.message : 'Terjadi kesalahan.',
          },
        },
      ],
    });
    state = TestBed.runInInjectionContext(() => new PageState());
  });

  it('counts the data as come only once it has, and clears the last failure first', async () => {
    state.problem.set('Server tidak dapat dihubungi.');
    let seen = 'unset';
    // `void` drops the assigned string, so the callback fits `Promise<void>`; `seen` keeps what
    // the alert line held when the read began.
    await expect(state.load(async () => void (seen = state.problem()))).resolves.toBe(true);
    expect(seen).toBe('');
    expect(state.loaded()).toBe(true);
  });

  it("puts a failed read's text on the alert line and keeps the page loading", async () => {
    const refusal = new ConsoleApiError(403, 'Hanya admin.');
    await expect(state.load(() => Promise.reject(refusal))).resolves.toBe(false);
    expect(state.problem()).toBe('Hanya admin.');
    // `loaded` is set only after the read resolves, so a failed first read leaves it false.
    expect(state.loaded()).toBe(false);
  });

  it('makes one change at a time and says why one failed', async () => {
    let finish!: () => void;
    const step = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = state.act(step);
    expect(state.busy()).toBe(true);
    // The first step is still pending, so this call returns at the guard without calling `step`;
    // the count below stays at 1.
    await state.act(step);
    expect(step).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(state.busy()).toBe(false);
    await state.act(() => Promise.reject(new ConsoleApiError(409, 'Data ini sudah diubah.')));
    expect(state.problem()).toBe('Data ini sudah diubah.');
    expect(state.busy()).toBe(false);
  });

  it('answers whether a change ran through', async () => {
    let finish!: () => void;
    const first = state.act(() => new Promise<void>((resolve) => (finish = resolve)));
    // A refused start and a failed step both answer false; this one is the refused start, as
    // `first` has not finished.
    await expect(state.act(() => Promise.resolve())).resolves.toBe(false);
    finish();
    await expect(first).resolves.toBe(true);
    await expect(state.act(() => Promise.reject(new Error('network')))).resolves.toBe(false);
  });
});
