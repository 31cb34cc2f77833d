/*
 * Pins how HistoryPage behaves when its tab is entered between a refresh's answer and the delayed
 * replacement of the list. The fake service answers in a microtask, so advancing the fake clock by
 * 0 delivers a reply while the two-second wait stays pending.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { AccountService } from '../services/account.service';
import { HistoryPage } from './history.page';

const page = (from: number) => Array.from({ length: 20 }, (_, i) => ({ historyId: from + i }));

/** Answers loadHistory at once with 20 records from the asked position, and notes the positions. */
class FakeAccountService {
  asked: number[] = [];
  loadHistory(fromPos: number, success: (value: unknown) => void): void {
    this.asked.push(fromPos);
    queueMicrotask(() => success(page(fromPos)));
  }
}

describe('HistoryPage while a refresh waits', () => {
  afterEach(() => vi.useRealTimers());

  it('an entry during the wait starts from 0 as well, and the refresh then replaces the list and adds its count', async () => {
    vi.useFakeTimers();
    const account = new FakeAccountService();
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: account },
        {
          provide: ToastController,
          useValue: { create: async () => ({ present: async () => undefined }) },
        },
      ],
    });
    // The page calls inject() in its field initialisers, so it needs an injection context; made
    // this way, no template is rendered.
    const history = TestBed.runInInjectionContext(() => new HistoryPage());
    const complete = vi.fn();
    history.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(history.currentRec).toBe(20);

    history.doRefresh({ target: { complete } } as never);
    await vi.advanceTimersByTimeAsync(0);
    history.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    // doRefresh sets currentRec to 0 at once but adds its count only after the wait, so the entry
    // in between asks from 0 too.
    expect(account.asked).toEqual([0, 0, 0]);
    expect(history.histories().map((r) => r.historyId)).toEqual(
      [...page(0), ...page(0)].map((r) => r.historyId),
    );
    expect(complete).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2000);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(history.histories().map((r) => r.historyId)).toEqual(page(0).map((r) => r.historyId));
    // The entry during the wait counted 20, and the refresh adds its own 20.
    expect(history.currentRec).toBe(40);
  });
});
