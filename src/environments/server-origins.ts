/**
 * The stamp server each build configuration talks to. "self" is the page's own origin: the
 * reference server (or `ng serve`'s proxy) that serves the app, on whatever host and port.
 * The index's content security policy is made from these (scripts/index-policy.ts).
 */
export const SERVER_ORIGINS = {
  production: 'https://estamp.tokiru.example:8080',
  development: 'self',
  e2e: 'self',
} as const;

export type BuildConfiguration = keyof typeof SERVER_ORIGINS;
