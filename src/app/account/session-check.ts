/** What the home screen's identity check hands the invalid-session screen as navigation state. */
export interface SessionCheckState {
  /** The check failed for want of a reply (no connection, a time-out), not by a refusal. */
  noConnection: boolean;
}

/** The state of the navigation under way, read as the invalid-session screen is made. */
export function noConnectionIn(state: unknown): boolean {
  return (state as Partial<SessionCheckState> | undefined)?.noConnection === true;
}
