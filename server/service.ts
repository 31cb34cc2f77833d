/** The two services of one server; each keeps its own members, codes, banners and messages. */
export type Service = 'live' | 'demo';
export const SERVICES: readonly Service[] = ['live', 'demo'];

/** The root each service answers under. */
export const SERVICE_ROOTS: Record<Service, string> = { live: '/estamp', demo: '/estamp_dev' };
