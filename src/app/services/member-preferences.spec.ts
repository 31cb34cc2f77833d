/*
 * Runs MemberPreferences against an in-memory store and checks its defaults, its writes and its
 * restore at start-up. Setters and restore() return nothing to await, so the tests that depend on
 * the store give pending promises time to run before they look at the result.
 */
import { TestBed } from '@angular/core/testing';
import { createAccountBed, MemoryStore, releaseAccountBed } from '../../testing/account-test-bed';
import { MemberPreferences } from './member-preferences';

describe('MemberPreferences', () => {
  let preferences: MemberPreferences;
  let store: MemoryStore;

  beforeEach(() => {
    ({ store } = createAccountBed());
    preferences = TestBed.inject(MemberPreferences);
  });
  afterEach(releaseAccountBed);

  it('starts with promotions on and the stamp help not yet seen', () => {
    expect(preferences.getReceivePromotionalNotifications()).toBe(true);
    expect(preferences.getStampHelpViewed()).toBe(false);
  });

  it('setters write the store and keep the value, null included', async () => {
    preferences.setReceivePromotionalNotifications(false);
    preferences.setStampHelpViewed(null);
    // The field changes at once, but the setter starts the store write without returning its
    // promise, so one microtask turn passes before the checks.
    await Promise.resolve();
    expect(store.data.get('receivePromotionalNotifications')).toBe(false);
    expect(store.data.get('stampHelpViewed')).toBeNull();
    expect(preferences.getReceivePromotionalNotifications()).toBe(false);
    expect(preferences.getStampHelpViewed()).toBeNull();
  });

  it('restores what the store holds', async () => {
    store.data.set('receivePromotionalNotifications', false);
    store.data.set('stampHelpViewed', true);
    preferences.restore();
    await vi.waitFor(() => expect(preferences.getStampHelpViewed()).toBe(true));
    expect(preferences.getReceivePromotionalNotifications()).toBe(false);
  });

  it('keeps the defaults when the store cannot be read', async () => {
    store.failReads = true;
    preferences.restore();
    // Failed reads leave no change to wait for; a timer runs after the pending promise callbacks,
    // so a wrongly changed default would show by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(preferences.getReceivePromotionalNotifications()).toBe(true);
    expect(preferences.getStampHelpViewed()).toBe(false);
  });
});
