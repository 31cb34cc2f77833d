/** Only these schemes may leave the app; anything else could run script inside it. */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/** The system browser, for links that leave the app. */
export abstract class ExternalBrowser {
  /** Opens an http(s) link outside the app; other links are dropped and logged. */
  abstract open(url: unknown): Promise<void>;
}
