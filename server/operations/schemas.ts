// Request and reply schemas of the operations. Requests are checked against them; replies are
// written through them, so a reply carries exactly the fields named here, in this order.

const text = <const Min extends number, const Max extends number>(maxLength: Max, minLength: Min) =>
  ({ type: 'string', minLength, maxLength }) as const;
const whole = <const Min extends number, const Max extends number>(minimum: Min, maximum: Max) =>
  ({ type: 'integer', minimum, maximum }) as const;

export const FIELDS = {
  token: text(200, 1),
  deviceid: text(200, 0),
  XAuth: text(1000, 1),
  XKey: text(200, 1),
  phone: text(30, 1),
  stampId: whole(1, Number.MAX_SAFE_INTEGER),
  rewardid: { type: ['integer', 'string'], minLength: 1, maxLength: 20 },
  /** A typed verification code: its digits as text, or as a number. */
  code: { type: ['string', 'integer'], maxLength: 20, minimum: 0, maximum: 999_999_999_999 },
  /** Which of the server's two services a staff request is about. */
  service: { type: 'string', enum: ['live', 'demo'] },
  /** A day of the calendar, as 2026-12-24; whether it exists is checked by the route. */
  day: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
  length: whole(1, 1000),
  fromPos: whole(0, Number.MAX_SAFE_INTEGER),
  text,
  whole,
} as const;

type Fields = Record<string, object>;

const scalar = { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 } as const;
const nest = <const T extends object>(inner: T) =>
  ({
    anyOf: [
      scalar,
      { type: 'array', maxItems: 10, items: inner },
      {
        type: 'object',
        maxProperties: 10,
        propertyNames: { maxLength: 50 },
        additionalProperties: inner,
      },
    ],
  }) as const;
/** A game's outcome as its caller sends it: kept as sent, two lists or objects deep at most. */
export const GAME_STATUS = nest(nest(scalar));

/** An object body with these fields required, and `optional` (and `deviceid`) allowed. */
export function body<const R extends Fields, const O extends Fields = Record<never, never>>(
  required: R,
  optional?: O,
) {
  return {
    type: 'object',
    required: Object.keys(required) as (keyof R & string)[],
    properties: { ...required, ...(optional ?? ({} as O)), deviceid: FIELDS.deviceid },
  } as const;
}

/** An object of exactly these fields, each required: the till's bodies, paths and queries. */
export function exact<const R extends Fields>(fields: R) {
  return {
    type: 'object',
    required: Object.keys(fields) as (keyof R & string)[],
    properties: fields,
    additionalProperties: false,
  } as const;
}

export const signed = { XAuth: FIELDS.XAuth, XKey: FIELDS.XKey } as const;
export const withToken = { token: FIELDS.token } as const;
export const page = {
  token: FIELDS.token,
  length: FIELDS.length,
  fromPos: FIELDS.fromPos,
} as const;

const string = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const orNull = <const T extends string>(type: T) => ({ type: [type, 'null'] }) as const;
const list = <const T extends object>(items: T) => ({ type: 'array', items }) as const;
const record = <const P extends Fields>(properties: P) =>
  ({ type: 'object', properties, additionalProperties: false }) as const;

/** The records of the replies, field for field as the builders in records.ts make them. */
export const RECORDS = {
  user: record({
    token: string,
    membid: string,
    phone: string,
    username: string,
    email: string,
    walo: string,
  }),
  stamp: record({
    id: integer,
    logo: string,
    number: integer,
    timeOpened: orNull('string'),
    timePlayed: orNull('string'),
    timeRedeemed: orNull('string'),
  }),
  reward: record({
    rewardid: integer,
    rewardType: string,
    code: string,
    // Whatever the game stored; written back as it was kept.
    claimResult: {},
    imgsrc: string,
    header: string,
    detail: string,
    expiryDate: string,
  }),
  banner: record({ imgsrc: string, header: string, url: orNull('string') }),
  history: record({
    historyId: integer,
    time: string,
    kind: string,
    stampCount: orNull('integer'),
    description: string,
  }),
  /** What `sendOTP/` answers when the server checks the code itself. */
  verification: record({ verification: string, expiresIn: integer }),
  text: string,
  list,
} as const;

/**
 * The Reply envelope of an operation: `message`, a refusal's `description`, then the operation's
 * own fields. A refusal is answered with status 200 too, so it goes through the same schema.
 */
export function envelope<const F extends Fields = Record<never, never>>(fields?: F) {
  return {
    200: {
      type: 'object',
      required: ['message'],
      additionalProperties: false,
      properties: { message: string, description: string, ...(fields ?? ({} as F)) },
    },
  } as const;
}
