/** A member's reward as the till sees it, in the shape the server sends. */
export type { VoucherView as Voucher } from '../../../../../shared/voucher-view';
