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
/** Failure handler; a failure arrives as a text (checkVersion hands the whole reply). */
export type Failure<T = string> = (reason: T) => void;
