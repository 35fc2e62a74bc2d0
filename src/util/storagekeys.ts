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

/** Ordering, booking and the hosted sites. */
export const OrderKeys = {
  /** The store of the ordering pages; per-store keys are its id followed by a suffix (see `storeKey`). */
  orderhotelid: 'orderhotelid',
  bookinghotelid: 'bookinghotelid',
  /** The member the hosted sites last kept storage for. */
  lastloginprofileid: 'lastloginprofileid',
  /** Written by the hosted position page. */
  htmllocation: 'htmllocation',
} as const

/**
 * Suffixes of the per-store keys written at a store sign-in (store id + suffix).
 * The store sign-in and sign-out sets are kept with the member sets in ./session.
 */
export const StoreSignInSuffixes = {} as const

export const StorageKeys = { ...AppKeys, ...MemberKeys, ...OrderKeys } as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
