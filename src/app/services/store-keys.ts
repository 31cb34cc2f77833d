/** Keys of the device's store; renaming one loses what members stored under it. */
export const STORE_KEYS = {
  loginUser: 'loginUser',
  receivePromotionalNotifications: 'receivePromotionalNotifications',
  stampHelpViewed: 'stampHelpViewed',
  /** The vouchers of the last reward list, for the till when the network is away. */
  savedVouchers: 'rewards.saved',
} as const;

/** Keys of the account service's parameter map, by which one screen hands a record to the next. */
export const PARAM_KEYS = {
  /** The reward the reward list opens in the reward view. */
  viewedReward: 'rewardview.reward',
} as const;

/** Where the store lives in IndexedDB: its database and table; moving either loses what is stored. */
export const STORE_DATABASE = { name: '_ionicstorage', table: '_ionickv' } as const;
