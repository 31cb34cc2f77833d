/*
 * Drives OneSignalPushClient against a fake plugin that writes each request to `calls` and keeps
 * the registered callbacks in `listeners`. Tests read `calls` to check what was asked and in which
 * order, and invoke `listeners` to play the native side delivering a notification. The fake is
 * shared by all tests, so beforeEach empties the record, allows the permission question again and
 * puts a Cordova bridge on globalThis.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneSignalPushClient } from './push-client.native';

// The plugin's JavaScript side, recording what the native side would be asked.
const plugin = vi.hoisted(() => {
  const calls: string[] = [];
  const listeners: Record<string, (event: unknown) => void> = {};
  return {
    calls,
    listeners,
    canAsk: true,
    initialize: (appId: string) => calls.push(`initialize ${appId}`),
    User: {
      addTag: (key: string, value: string) => calls.push(`addTag ${key}=${value}`),
      pushSubscription: { optIn: () => calls.push('optIn'), optOut: () => calls.push('optOut') },
    },
    Notifications: {
      addEventListener: (name: string, listener: (event: unknown) => void) => {
        calls.push(`listen ${name}`);
        listeners[name] = listener;
      },
      // Reads the flag at call time, so a test can change the answer midway by setting
      // plugin.canAsk.
      canRequestPermission: async () => plugin.canAsk,
      requestPermission: async () => {
        calls.push('requestPermission');
        return true;
      },
    },
  };
});
// vi.mock is moved above the imports, which is why the fake is built in vi.hoisted: an ordinary
// constant would not exist yet.
vi.mock('onesignal-cordova-plugin', () => ({ default: plugin }));

describe('OneSignalPushClient', () => {
  beforeEach(() => {
    // Emptied in place, because the fake's functions hold on to this same array; a new one would
    // stay empty.
    plugin.calls.length = 0;
    plugin.canAsk = true;
    (globalThis as { cordova?: unknown }).cordova = {};
  });
  afterEach(() => delete (globalThis as { cordova?: unknown }).cordova);

  it('holds a tag sent before the initialisation and sends it right after initialize', async () => {
    const client = new OneSignalPushClient();
    await client.sendTag('membid', '+6281111111111');
    expect(plugin.calls).toEqual([]);
    await client.beginInit('app-id', '123456789012');
    await client.sendTag('membid', '+6282222222222');
    // The held tag comes after initialize and before the later one, so the newer member number is
    // the last to be sent.
    expect(plugin.calls).toEqual([
      'initialize app-id',
      'addTag membid=+6281111111111',
      'addTag membid=+6282222222222',
    ]);
  });

  it('opts in, asking for the notification permission once while the system may still ask', async () => {
    const client = new OneSignalPushClient();
    await client.beginInit('app-id', '123456789012');
    await client.setSubscription(true);
    await client.setSubscription(true);
    // The permission request need not have happened when setSubscription resolves, so the test
    // waits for it to appear.
    await vi.waitFor(() => expect(plugin.calls).toContain('requestPermission'));
    expect(plugin.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(plugin.calls.filter((call) => call === 'optIn')).toHaveLength(2);

    plugin.calls.length = 0;
    plugin.canAsk = false;
    // A new client has not asked before, so only canAsk being false can account for the missing
    // request.
    await new OneSignalPushClient().setSubscription(true);
    // Lets pending promise callbacks run first; otherwise a late request would escape the check
    // below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(plugin.calls).toEqual(['optIn']);
  });

  it('shows foreground notifications and hands received and tapped ones to every listener once', async () => {
    const client = new OneSignalPushClient();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const onReceived = (notice: unknown) => received.push(notice);
    await client.displayInFocusAsNotification();
    await client.onReceived(onReceived);
    // Registering the same function again must neither add a second plugin listener nor deliver a
    // notice twice.
    await client.onReceived(onReceived);
    await client.onOpened((notice) => opened.push(notice));
    expect(plugin.calls.filter((call) => call.startsWith('listen'))).toEqual([
      'listen foregroundWillDisplay',
      'listen click',
    ]);

    const display = vi.fn();
    const preventDefault = vi.fn();
    const notification = { notificationId: 'n1', title: 'Promo', body: 'Double stamps', display };
    // Plays a notification arriving in the foreground: the client must call display() once and
    // pass on a notice with notificationId renamed to id and nothing but title and body beside it.
    plugin.listeners['foregroundWillDisplay']({
      getNotification: () => notification,
      preventDefault,
    });
    plugin.listeners['click']({ notification, result: {} });
    expect(display).toHaveBeenCalledOnce();
    expect(received).toEqual([{ id: 'n1', title: 'Promo', body: 'Double stamps' }]);
    expect(opened).toEqual([{ id: 'n1', title: 'Promo', body: 'Double stamps' }]);
  });

  it('fails its steps without the Cordova bridge, never touching the plugin', async () => {
    // Takes away the bridge that beforeEach set up; beginInit must then reject before anything
    // reaches the plugin.
    delete (globalThis as { cordova?: unknown }).cordova;
    const client = new OneSignalPushClient();
    await expect(client.beginInit('app-id', '123456789012')).rejects.toThrow(/no Cordova bridge/);
    expect(plugin.calls).toEqual([]);
  });
});
