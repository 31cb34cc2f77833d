/** What a push notification carries, as far as the app looks at it: only for the log. */
export interface PushNotice {
  id?: string;
  title?: string;
  body?: string;
}

export type PushListener = (notice: PushNotice) => void;

/**
 * The push-notification service's client, reduced to the steps the app takes. Every step may
 * fail (rejects); the app relies on no result of any of them.
 */
export abstract class PushClient {
  /** Begins the initialisation with the service's application id and the app's sender number. */
  abstract beginInit(appId: string, senderId: string): Promise<void>;
  /** Notifications that arrive while the app is in the foreground are shown as system notifications. */
  abstract displayInFocusAsNotification(): Promise<void>;
  abstract setSubscription(on: boolean): Promise<void>;
  abstract onReceived(listener: PushListener): Promise<void>;
  /** The user tapped a notification. */
  abstract onOpened(listener: PushListener): Promise<void>;
  abstract endInit(): Promise<void>;
  abstract sendTag(key: string, value: string): Promise<void>;
}
