/** Staff roles from least to most rights; a role later in the list has every right of those before. */
const RANKS = ['cashier', 'manager', 'admin'] as const;

const rank = (role: string) => RANKS.indexOf(role as (typeof RANKS)[number]);

/** A manager, or any role above one: reads every account's codes, voids and reverses. */
export const managerOrAbove = (role: string): boolean => rank(role) >= rank('manager');
