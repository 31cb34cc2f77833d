declare global {
  interface Window {
    /** The look into the store for a member, taken by the first script the index loads. */
    tokiruMemberStored?: Promise<boolean>;
  }
}

/** What the index's early look into the store told: undefined when it told nothing (it failed, or did not run). */
export function earlyLook(): Promise<boolean | undefined> {
  return (window.tokiruMemberStored ?? Promise.resolve(undefined)).catch(() => undefined);
}
