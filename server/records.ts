/** Rows as stored, and the records the app reads, built from them. */

export interface MemberRow {
  id: number;
  service: string;
  membid: string;
  phone: string;
  username: string;
  email: string;
  walo: string;
}

/**
 * A null time_opened marks a stamp not yet opened, and a null time_redeemed one not yet exchanged;
 * stampRecord passes both nulls on.
 */
export interface StampRow {
  id: number;
  logo: string;
  number: number;
  time_opened: string | null;
  time_played: string | null;
  time_redeemed: string | null;
}

/**
 * claim_result is JSON text, null until the reward is used, and rewardRecord parses it back, so
 * text that is not JSON makes that call throw. expiry_date is compared as text with toISOString
 * output, so it must be kept in that same UTC form.
 */
export interface RewardRow {
  id: number;
  reward_type: string;
  code: string;
  claim_result: string | null;
  image: string;
  header: string;
  detail: string;
  expiry_date: string;
}

export interface BannerRow {
  image: string;
  header: string;
  url: string | null;
}

export interface HistoryRow {
  id: number;
  time: string;
  kind: string;
  stamp_count: number | null;
  description: string;
}

/**
 * The token is a separate argument because the row carries none. The row's id and service are left
 * out of the record.
 */
export function userRecord(member: MemberRow, token: string) {
  return {
    token,
    membid: member.membid,
    phone: member.phone,
    username: member.username,
    email: member.email,
    walo: member.walo,
  };
}

export function stampRecord(row: StampRow) {
  return {
    id: row.id,
    logo: row.logo,
    number: row.number,
    timeOpened: row.time_opened,
    timePlayed: row.time_played,
    timeRedeemed: row.time_redeemed,
  };
}

/** `origin` is where the request came to, so pictures load from the same host the app reached. */
export function rewardRecord(row: RewardRow, origin: string) {
  return {
    rewardid: row.id,
    rewardType: row.reward_type,
    code: row.code,
    claimResult: row.claim_result === null ? null : JSON.parse(row.claim_result),
    imgsrc: mediaUrl(origin, row.image),
    header: row.header,
    detail: row.detail,
    expiryDate: row.expiry_date,
  };
}

export function bannerRecord(row: BannerRow, origin: string) {
  return { imgsrc: mediaUrl(origin, row.image), header: row.header, url: row.url };
}

export function historyRecord(row: HistoryRow) {
  return {
    historyId: row.id,
    time: row.time,
    kind: row.kind,
    stampCount: row.stamp_count,
    description: row.description,
  };
}

/**
 * Both parts are joined unescaped: the origin must not end in a slash, and the image must already
 * fit a URL path, as banner-1.svg does, giving /media/banner-1.svg after the origin.
 */
export function mediaUrl(origin: string, image: string): string {
  return `${origin}/media/${image}`;
}
