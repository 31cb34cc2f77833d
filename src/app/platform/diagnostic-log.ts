/**
 * The app's diagnostic output. It goes to the platform's log only and is never shown to the user.
 * Never pass tokens, the signing pair or the user record here.
 */
export const diagnosticLog = {
  info(...parts: unknown[]): void {
    console.log('[tokiru]', ...parts);
  },
  warn(...parts: unknown[]): void {
    console.warn('[tokiru]', ...parts);
  },
};
