// The names of the storage keys that more than one file reads or writes. A key used by one file
// only may stay there; once a second file needs it, it moves here.

/** Merchant, language and start-up. */
export const AppKeys = {
  hotelid: 'hotelid',
  language: 'language',
  /** The cloud dictionary, once fetched. */
  ClientDictionaries: 'ClientDictionaries',
  /** Set while a network dialog is open. */
  showmodalnoshow: 'showmodalnoshow',
  CustomLoading: 'CustomLoading',
  CustomLoadingPath: 'CustomLoadingPath',
  CustomLoadingbackgroundColor: 'CustomLoadingbackgroundColor',
  SupportTouchID: 'SupportTouchID',
  SupportFaceID: 'SupportFaceID',
  androidpushtoken: 'androidpushtoken',
  onlineorderbtn: 'onlineorderbtn',
  /** The points-redeem flag for the store list's next showing in the ordering mode. */
  onlineorderbtn_add: 'onlineorderbtn_add',
  /** Set by the coupon and reward lists just before they open a detail page (./keeplist). */
  noreset: 'noreset',
} as const

/** The member sign-in (the secrets `pdcache` and `repd` live in the secure store, see ./credentials). */
export const MemberKeys = {
  loginkey: 'loginkey',
  loginname: 'loginname',
  loginVerify: 'loginVerify',
  soteraccount: 'soteraccount',
  ckrememberpassword: 'ckrememberpassword',
  ckautologin: 'ckautologin',
  checksoter: 'checksoter',
  loginback: 'loginback',
} as const

/**
 * The hosted sites. The store ids (`orderhotelid`, `bookinghotelid`), the per-store keys and the
 * store sign-in and sign-out sets live in ./storekey.
 */
export const OrderKeys = {
  /** The member the hosted sites last kept storage for. */
  lastloginprofileid: 'lastloginprofileid',
  /** Written by the hosted position page. */
  htmllocation: 'htmllocation',
  /** Written by a table link: the platform that opened it ("ios" on an iPhone or iPad). */
  orderplatform: 'orderplatform',
  /** Written by a table link: "1" when it carried the member's sign-in key. */
  orderusertokenisapp: 'orderusertokenisapp',
} as const

export const StorageKeys = { ...AppKeys, ...MemberKeys, ...OrderKeys } as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
