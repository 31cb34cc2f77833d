import { exact, FIELDS } from '../operations/schemas.ts';

/** A record's id in a route's path: a positive whole number. */
export const idParams = exact({ id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } });

/** The version of a record its editor last read: a change made against an older one is refused. */
export const version = FIELDS.whole(1, Number.MAX_SAFE_INTEGER);

/** A change to a record: all its fields, and the version they were read at. */
export const versioned = <const F extends Record<string, object>>(fields: F) =>
  exact({ ...fields, version });
