import { exact } from '../operations/schemas.ts';

/** A record's id in a route's path: a positive whole number. */
export const idParams = exact({ id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } });
