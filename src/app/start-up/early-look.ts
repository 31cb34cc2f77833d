declare global {
  interface Window {
    /** The look into the store for a member, taken by the first script the index loads. */
    tokiruMemberStored?: Promise<boolean>;
    /** The member's stored value as that look read it, set before the look resolves. */
    tokiruMemberRecord?: unknown;
  }
}

/** What the index's early look into the store told: undefined when it told nothing (it failed, or did not run). */
export function earlyLook(): Promise<boolean | undefined> {
  return (window.tokiruMemberStored ?? Promise.resolve(undefined)).catch(() => undefined);
}

/** The member's stored value the early look read: undefined when it read none, failed or did not run. */
export async function earlyMember(): Promise<unknown> {
  return (await earlyLook()) ? window.tokiruMemberRecord : undefined;
}
