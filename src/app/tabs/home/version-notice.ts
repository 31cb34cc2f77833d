/**
 * The notice for a newer version, or null. Versions are compared as texts, code unit by code
 * unit, the way the server's version texts have always been compared; anything but a text from
 * the server gives no notice.
 */
export function versionNotice(serverVersion: unknown, appVersion: string): string | null {
  if (typeof serverVersion !== 'string' || !(serverVersion > appVersion)) return null;
  return 'A new version of this application exists. (' + serverVersion + ')';
}
