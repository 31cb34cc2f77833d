/**
 * Headers on every page and file of the app and the till: a file is taken as the type it is sent
 * as, never guessed from its bytes, and no address of a screen (a voucher, a till's route) goes to
 * another site in a Referer.
 */
export const WEB_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;
