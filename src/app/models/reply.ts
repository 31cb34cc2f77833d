/** The JSON object every stamp server operation answers with. */
export interface Reply {
  message?: string;
  description?: unknown;
  result?: unknown;
  user?: unknown;
  listEstamp?: unknown;
  listBanner?: unknown;
  listReward?: unknown;
  listHistory?: unknown;
  stamp?: unknown;
  [field: string]: unknown;
}

/** Success handler of an account-service operation. */
export type Success<T = unknown> = (value: T) => void;
/**
 * How a failure came about: the server refused (a reply whose message says no), or no reply came
 * through (no connection, a time-out, an error status or a body that is no reply).
 */
export type FailureKind = 'refused' | 'transport';
/**
 * Failure handler; a failure arrives as a text (checkVersion hands the whole reply), and with it how
 * it came about, for a screen that offers something of its own when the network is away.
 */
export type Failure<T = string> = (reason: T, kind?: FailureKind) => void;
