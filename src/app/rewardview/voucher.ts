import { Reward, isUsed } from '../models/reward';

/** The one action a reward view offers, if any. */
export type VoucherAction = 'makeUsable' | 'openGame' | null;

/** Only product rewards are vouchers the cashier scans; used ones still show their barcode. */
export function showsBarcode(reward: Pick<Reward, 'rewardType'>): boolean {
  return reward.rewardType === 'product';
}

/** At most one button: "Tunjukan ke kasir" for a product, "Buka" for a game, none once used. */
export function voucherAction(reward: Pick<Reward, 'rewardType' | 'claimResult'>): VoucherAction {
  if (isUsed(reward)) return null;
  if (reward.rewardType === 'product') return 'makeUsable';
  if (reward.rewardType === 'game') return 'openGame';
  return null;
}

/**
 * The voucher code as the barcode carries it, or null when it cannot: Code 128 holds ASCII only, and
 * control characters would not match the digits printed under the bars that a cashier types in.
 */
export function barcodeText(code: unknown): string | null {
  const text = typeof code === 'number' && Number.isFinite(code) ? String(code) : code;
  if (typeof text !== 'string' || text.length === 0) return null;
  return /^[\x20-\x7E]+$/.test(text) ? text : null;
}

/** Quiet zone on each side, in modules; scanners need at least ten. */
export const QUIET_ZONE_MODULES = 12;
/** Preferred width of one bar module in CSS pixels; narrower only when the code would not fit. */
export const PREFERRED_MODULE_PX = 2;

/**
 * The widest whole-pixel module (at most the preferred one) that fits `modules` bar modules plus both
 * quiet zones into `availablePx`; 1 when even that does not fit, as bars are never split across pixels.
 */
export function moduleWidthFor(modules: number, availablePx: number): number {
  const total = modules + 2 * QUIET_ZONE_MODULES;
  if (!(availablePx > 0)) return PREFERRED_MODULE_PX;
  return Math.max(1, Math.min(PREFERRED_MODULE_PX, Math.floor(availablePx / total)));
}

/** The widest module the full-screen barcode draws, in CSS pixels; wider adds nothing for a scanner. */
export const FULL_VIEW_MAX_MODULE_PX = 6;

/**
 * The module width, in CSS pixels, of a barcode drawn across `availablePx`: as wide as fits, cut to
 * whole device pixels so that every bar keeps sharp edges on the phone's screen; at least one
 * device pixel.
 */
export function fullViewModuleWidth(
  modules: number,
  availablePx: number,
  devicePixelRatio: number,
): number {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  const total = modules + 2 * QUIET_ZONE_MODULES;
  const devicePx = Math.floor((Math.max(0, availablePx) * ratio) / total);
  const widest = Math.floor(FULL_VIEW_MAX_MODULE_PX * ratio);
  return Math.max(1, Math.min(widest, devicePx)) / ratio;
}
