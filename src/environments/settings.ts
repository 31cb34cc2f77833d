import shared from '../../config/shared-settings.json';

/** Every setting of the client, in one typed place. */
export interface AppSettings {
  /** true for the store build: service worker on, live roots. */
  production: boolean;
  /** Root of the live stamp service, without a trailing "/". */
  liveBaseUrl: string;
  /** Root of the demo stamp service, without a trailing "/". */
  demoBaseUrl: string;
  /** Signing prefix (9 characters) and suffix (13), shared with the stamp server. */
  signingPrefix: string;
  signingSuffix: string;
  /** Push service application id (UUID) and the 12-digit sender number. */
  pushAppId: string;
  pushSenderId: string;
  /** Demo phone in "+62" form and its fixed verification code. */
  demoPhone: string;
  demoOTP: string;
  /** This app's version, which the server's "version" answer is compared with. */
  appVersion: string;
}

/**
 * Values every configuration shares; the signing pair, demo data and app version come from the file
 * the reference server reads too.
 */
export const baseSettings = {
  signingPrefix: shared.signingPrefix,
  signingSuffix: shared.signingSuffix,
  demoPhone: shared.demoPhone,
  demoOTP: shared.demoOTP,
  appVersion: shared.appVersion,
  pushAppId: '6f1c2d3e-4b5a-4c6d-8e7f-9a0b1c2d3e4f',
  pushSenderId: '480219735512',
} satisfies Partial<AppSettings>;

/** The two services' roots on a server origin; "self" is the origin the page was loaded from. */
export function roots(origin: string): Pick<AppSettings, 'liveBaseUrl' | 'demoBaseUrl'> {
  const base = origin === 'self' ? (globalThis.location?.origin ?? '') : origin;
  return { liveBaseUrl: `${base}/estamp`, demoBaseUrl: `${base}/estamp_dev` };
}
