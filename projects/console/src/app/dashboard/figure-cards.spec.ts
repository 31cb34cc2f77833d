/*
 * Checks the cards made from a dashboard reply and the test for a range in which nothing happened.
 * Both start from one reply without any activity and change a copy of it, so each case differs in
 * a single detail.
 */
import { Dashboard, FIGURE_KEYS } from '../models/dashboard';
import { figureCards, isQuiet } from './figure-cards';

const zeros = {
  buckets: ['2026-12-01'],
  enrolled: [0],
  active: [0],
  stampsCollected: [0],
  stampsExchanged: [0],
  vouchersIssued: [0],
  vouchersRedeemed: [0],
  vouchersExpired: [0],
};
const nothing = { value: 0, previous: 0 };
/**
 * A share or a median over nothing has no value, which is null and not 0; isQuiet must count both
 * as nothing.
 */
const none = { value: null, previous: null };
const quiet = {
  figures: {
    enrolled: nothing,
    active: nothing,
    stampsIssued: nothing,
    stampsCollected: nothing,
    stampsExchanged: nothing,
    vouchersIssued: nothing,
    vouchersRedeemed: nothing,
    vouchersExpired: nothing,
    breakage: none,
    medianDaysToRedeem: none,
  },
  series: zeros,
} as unknown as Dashboard;

describe('figureCards', () => {
  it('shows every figure in order, a missing one as a dash with no comparison', () => {
    const reply = {
      ...quiet,
      figures: { ...quiet.figures, breakage: { value: 0.24, previous: 0.2 } },
    };
    // Deletes from the copied figures, so the shared reply stays whole for the isQuiet cases.
    delete (reply.figures as Partial<Dashboard['figures']>).medianDaysToRedeem;
    const cards = figureCards(reply);
    // In the order the reply's type lists them.
    expect(cards.map((card) => card.key)).toEqual([...FIGURE_KEYS]);
    expect(cards[8]).toMatchObject({ value: '24%', change: { direction: 'up' } });
    expect(cards[9]).toMatchObject({ value: '—', change: { direction: 'none' } });
  });
});

describe('isQuiet', () => {
  it('is quiet only when no figure and no series has anything', () => {
    expect(isQuiet(quiet)).toBe(true);
    // All the figures are still zero here, so only the look at the series can make this false.
    expect(isQuiet({ ...quiet, series: { ...zeros, stampsExchanged: [2] } })).toBe(false);
    expect(
      isQuiet({
        ...quiet,
        figures: { ...quiet.figures, vouchersExpired: { value: 1, previous: 0 } },
      }),
    ).toBe(false);
  });
});
