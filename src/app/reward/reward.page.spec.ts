/*
 * Checks that RewardPage loads its list when created and again on each RewardEvent, but not on a
 * StampEvent. The page is built without its template and talks to a fake account service, which
 * answers in a microtask. The page then holds each answer for 1000 ms, so the tests move a fake
 * clock to see the list before and after that wait.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Reward } from '../models/reward';
import { AccountService } from '../services/account.service';
import { EventService, RewardEvent, StampEvent } from '../services/event.service';
import { RewardPage } from './reward.page';

const reward = (rewardid: number): Reward => ({
  rewardid,
  rewardType: 'product',
  code: `CODE${rewardid}`,
  imgsrc: '',
  header: `Reward ${rewardid}`,
  detail: '',
  expiryDate: '2025-03-05',
});

/** Answers loadReward with the next list of `replies`, and counts the calls. */
class FakeAccountService {
  replies: Reward[][] = [];
  loads = 0;
  loadReward(success: (value: unknown) => void): void {
    // The count before this call is the index, so the first call gets replies[0]; a call past the
    // end gets an empty list.
    const reply = this.replies[this.loads++] ?? [];
    queueMicrotask(() => success(reply));
  }
}

const indicator = { present: async () => undefined, dismiss: async () => true };

describe('RewardPage and the RewardEvent', () => {
  let account: FakeAccountService;
  let events: EventService;

  beforeEach(() => {
    // The clock must be faked before a page exists, because the constructor already starts a load
    // whose answer sets a timer.
    vi.useFakeTimers();
    account = new FakeAccountService();
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: account },
        { provide: LoadingController, useValue: { create: async () => indicator } },
        { provide: ToastController, useValue: { create: async () => indicator } },
        { provide: NavController, useValue: { navigateForward: async () => true } },
      ],
    });
    events = TestBed.inject(EventService);
  });

  afterEach(() => vi.useRealTimers());

  // The constructor uses inject() and takeUntilDestroyed(), which both throw outside an injection
  // context.
  const createPage = () => TestBed.runInInjectionContext(() => new RewardPage());

  it('reloads the list when an exchange is announced, and shows the new list after the wait', async () => {
    account.replies = [[reward(1)], [reward(1), reward(2)]];
    const page = createPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.rewards().map((r) => r.rewardid)).toEqual([1]);

    events.publish(new RewardEvent({ result: 'Selamat' }));
    expect(account.loads).toBe(2);
    // The second answer's timer starts at 1000 ms and is due at 2000 ms, so at 1999 ms the old
    // card must still be there.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.rewards().map((r) => r.rewardid)).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.rewards().map((r) => r.rewardid)).toEqual([1, 2]);
  });

  it('listens from creation on: an event before the first answer also reloads', async () => {
    account.replies = [[reward(1)], [reward(3)]];
    const page = createPage();
    events.publish(new RewardEvent(null));
    expect(account.loads).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    // Both answers come due at 1000 ms in call order: the list becomes 1, then 3, and the later
    // load wins.
    expect(page.rewards().map((r) => r.rewardid)).toEqual([3]);
  });

  it('ignores events of the other kind', async () => {
    createPage();
    events.publish(new StampEvent(null));
    await vi.advanceTimersByTimeAsync(1000);
    expect(account.loads).toBe(1);
  });
});
