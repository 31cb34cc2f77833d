/*
 * Runs PushRegistrationService against a recording push client and checks the order of its steps,
 * the device state they leave and how a failing step ends a sequence. The evidence comes from two
 * sides: console output gathered in `lines`, and the state the client builds up as its methods are
 * called. Setting `failAt` makes a chosen step throw, which the service must turn into a log line
 * rather than a rejection. Delivered and tapped notices go back through the listeners the service
 * registered.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountTestProviders, testSettings } from '../../testing/account-test-bed';
import { BrowserPushClient } from '../platform/push-client.browser';
import { PushClient, PushListener, PushNotice } from '../platform/push-client';
import { AccountService } from './account.service';
import { MemberPreferences } from './member-preferences';
import { PushRegistrationService } from './push-registration.service';

/**
 * The browser client, which logs each step, keeping what a real service would know about the
 * device, able to hand a notification to the listeners, and made to fail at one chosen step.
 */
class RecordingPushClient extends BrowserPushClient {
  /**
   * Takes effect only for the steps that call failIf(): beginInit, setSubscription and sendTag.
   */
  failAt?: keyof PushClient;
  private initialising = false;
  private initialised = false;
  private subscribed = false;
  private displayInFocus = false;
  private readonly tags = new Map<string, string>();
  /**
   * A Set holds the same function once, so registering an identical listener again adds no second
   * delivery, while a new closure for each registration would.
   */
  private readonly received = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();

  override async beginInit(appId: string, senderId: string): Promise<void> {
    // Thrown before the super call, so a broken step changes no recorded state and the base class
    // does not run for it.
    this.failIf('beginInit');
    await super.beginInit(appId, senderId);
    this.initialising = true;
  }
  override async displayInFocusAsNotification(): Promise<void> {
    await super.displayInFocusAsNotification();
    this.displayInFocus = true;
  }
  override async setSubscription(on: boolean): Promise<void> {
    this.failIf('setSubscription');
    await super.setSubscription(on);
    this.subscribed = on;
  }
  override async onReceived(listener: PushListener): Promise<void> {
    await super.onReceived(listener);
    this.received.add(listener);
  }
  override async onOpened(listener: PushListener): Promise<void> {
    await super.onOpened(listener);
    this.opened.add(listener);
  }
  override async endInit(): Promise<void> {
    await super.endInit();
    // Ending counts only after a beginInit that went through, so `initialised` also proves the
    // order of the two calls.
    if (this.initialising) this.initialised = true;
  }
  override async sendTag(key: string, value: string): Promise<void> {
    this.failIf('sendTag');
    await super.sendTag(key, value);
    this.tags.set(key, value);
  }

  /** What the service would know about this device now. */
  state() {
    return {
      initialised: this.initialised,
      subscribed: this.subscribed,
      displayInFocus: this.displayInFocus,
      tags: Object.fromEntries(this.tags),
    };
  }
  /** Hands a notification to the listeners as if the service had delivered it. */
  deliver(notice: PushNotice): void {
    for (const listener of this.received) listener(notice);
  }
  /** Hands a notification to the listeners as if the user had tapped it. */
  tap(notice: PushNotice): void {
    for (const listener of this.opened) listener(notice);
  }

  private failIf(step: keyof PushClient): void {
    // The service logs the error's message, so this text ends up in the line, such as "push:
    // set-up stopped setSubscription broke".
    if (this.failAt === step) throw new Error(`${step} broke`);
  }
}

describe('PushRegistrationService', () => {
  let client: RecordingPushClient;
  let service: PushRegistrationService;
  let account: AccountService;
  let lines: string[];

  beforeEach(() => {
    client = new RecordingPushClient();
    TestBed.configureTestingModule({
      providers: [...accountTestProviders(), { provide: PushClient, useValue: client }],
    });
    service = TestBed.inject(PushRegistrationService);
    account = TestBed.inject(AccountService);
    lines = [];
    // Joins the arguments with spaces as the console would show them, so a label and its JSON can
    // be compared as one string.
    const keep = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'warn').mockImplementation(keep);
  });

  afterEach(() => vi.restoreAllMocks());

  // Keeps only push lines and strips the log prefix, so the expected lists hold just the message
  // text.
  const pushLines = () =>
    lines.filter((line) => line.includes('push: ')).map((line) => line.replace('[tokiru] ', ''));

  it('sets up with the subscription on, in order, whatever the promotional preference', async () => {
    // The preference is off, yet the state below must show `subscribed: true`: setUp() does not
    // consult it.
    TestBed.inject(MemberPreferences).setReceivePromotionalNotifications(false);
    await service.setUp();
    expect(pushLines()).toEqual([
      `push: init ${testSettings.pushAppId} sender ${testSettings.pushSenderId}`,
      'push: in-focus display notification',
      'push: subscription on',
      'push: listen received',
      'push: listen opened',
      'push: init done',
    ]);
    expect(client.state()).toEqual({
      initialised: true,
      subscribed: true,
      displayInFocus: true,
      tags: {},
    });
  });

  it('repeats with the member tag first and leaves the subscription alone', async () => {
    // repeat() needs a non-empty `membid` from the account; without one it stops before its first
    // client call.
    account.setUser({ token: 't', membid: '+6281111111111', phone: '+6281111111111' });
    await service.repeat();
    expect(pushLines()[0]).toBe('push: tag membid');
    expect(pushLines()[1]).toMatch(/^push: init /);
    expect(pushLines().some((line) => line.includes('subscription'))).toBe(false);
    expect(client.state().tags).toEqual({ membid: '+6281111111111' });
    // Searches all captured lines, not just the push ones: the number goes to the client as the
    // tag's value but must not appear in the log.
    expect(lines.filter((line) => line.includes('6281111111111'))).toEqual([]);
  });

  it('without a logged-on member the repeat and the tag send nothing and only log', async () => {
    // memberNumber() throws while the argument for sendTag is being worked out, so the client is
    // not called at all; run() catches that and resolves.
    await expect(service.repeat()).resolves.toBeUndefined();
    await expect(service.sendTag()).resolves.toBeUndefined();
    expect(pushLines()).toEqual([
      'push: repeat stopped no logged-on member to tag',
      'push: tag stopped no logged-on member to tag',
    ]);
  });

  it('a failing step stops its sequence there and does not reject', async () => {
    // This is the third step of setUp(), so the two listener registrations and endInit after it
    // must not be reached.
    client.failAt = 'setSubscription';
    await expect(service.setUp()).resolves.toBeUndefined();
    expect(pushLines().slice(-1)[0]).toBe('push: set-up stopped setSubscription broke');
    expect(pushLines().some((line) => line.includes('listen'))).toBe(false);

    account.setUser({ token: 't', membid: '+6282222222222', phone: '+6282222222222' });
    client.failAt = 'sendTag';
    // Drops the lines of the set-up above, so the next check sees the repeat alone; its tag is the
    // first step, hence a single line.
    lines.length = 0;
    await service.repeat();
    expect(pushLines()).toEqual(['push: repeat stopped sendTag broke']);
  });

  it('notifications are only logged, once each, even after repeated registrations', async () => {
    account.setUser({ token: 't', membid: '+6281111111111', phone: '+6281111111111' });
    await service.setUp();
    // Set-up and repeat both register listeners. The service passes the same two function fields
    // each time, so one delivery still gives one line.
    await service.repeat();
    lines.length = 0;
    client.deliver({ id: 'n1', title: 'Promo' });
    client.tap({ id: 'n1', title: 'Promo' });
    expect(pushLines()).toEqual([
      'push: notification received {"id":"n1","title":"Promo"}',
      'push: notification opened {"id":"n1","title":"Promo"}',
    ]);
  });
});
