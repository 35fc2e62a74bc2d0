// The cloud actions the app calls, one list per area. Every address of a cloud action is built
// from these names (see `actionUrl` in ./cloud), and the demo cloud files its handlers under the
// same names, so a misspelt action fails the type check on both sides.
//
// To add an action, append its name to its area's list.

export const SystemActions = [
  'CheckAppVersion',
  'ClientBottomMenu',
  'ClientDictionaries',
  'GetStripePayConfig',
  'GlobalpaymentStorageCreateCard',
  'GlobalpaymentCardStoragePay',
  'DemoGatewayResult',
  'ClientServices',
  'GlobalpaymentCardStorageRemove',
  'GetElavonConfigByPaymentCode',
  'CardStoragePreAuth',
  'GetElavonConfig',
] as const

export const MemberActions = [
  'GetHotelConfig',
  'UserLogin',
  'UserInfo',
  'UserInfoAndCardInfo',
  'GetSmsCode',
  'UserRegister',
  'EditPwd',
  'ForgetPassword',
  'BindMobilePhone',
  'BindEmail',
  'UpdateMemberPushInfo',
  'EditUserNickName',
  'EditUserInfo',
  'UploadHeadImgUrl',
  'UserCard',
  'AccountLogout',
  'GetOrderLog',
  'EditPwdOnlineOrder',
  'GetStoreLocationList',
  'GetSalesPromotionListGroup',
  'ClearMemberPushInfo',
  'GetCardCode',
  'UserCardList',
  'UserPrivilegeList',
  'UserTranList',
  'UserCaList',
  'ReferRecord',
  'GetReferralfriendConfigByCode',
  'UserRegisterByReferrercode',
  'RechargeGiveByEGiftCard',
  'EGiftCardUserInfoAndCardInfo',
  'OnlineBuyGiftCard',
  'EGiftCardTransactionList',
  'GetUserCouponList',
  'GetCouponDetail',
  'GetRewardList',
  'GetRewardDetail',
  'GetSalesPromotionDetail',
  'BindGiftCard',
  'RechargeGive',
  'OnlineRechargeNew',
  'GetluckydrawConfig',
  'LuckydrawPrize',
  'GetMemberLuckydrawPrizeRecord',
  'GetMemberLuckydrawOtherPrizeRecord',
  'PointsBuyLuckydrawprize',
  'GetRestaurantAccountInfo',
  'GetRestaurantOrderInfo',
  'EditRestaurantMemberInfo',
] as const

export const OrderActions = [
  'GetLocationOrderCallback',
  'GetShortCodeDetail',
  'GetSetting',
  'GetPickupNowTime',
  'GetPickupSelectLaterTime',
  'GetDueDoorDashDeliveryfee',
  'GetUberDeliveryInfo',
  'CheckDeliveryCanOrder',
  'GetMenuItemInfo',
  'GetSalespromotionDetail',
  'GetMenuList',
  'GetMenuClassList',
  'GetMenuItemAll',
  'GetMenuItemList',
  'GetTableInfo',
  'RedeemItemByOnlineMenu',
  'GetOrderInfo',
  'GetCartInfo',
  'AddOrder',
  'ApplyCouponCode',
  'ApplyManualCouponCode',
  'GetUserCouponList',
  'GetRestaurantOrderInfoByBillOrder',
  'GetRestaurantPayMentOrderInfo',
  'UpdatePayMentcodeTip',
  'GetRaUserInfo',
  'AddPickupOrder',
] as const

export const BookingActions = [
  'GetBookingSetting',
  'GetBookingTimeList',
  'GetBookingTimeListBySimple',
  'AddBooking',
  'AddBookingByCustomerMode',
  'GetBookingDetail',
  'ConfirmBooking',
  'CancelBooking',
  'GetBookingHistory',
  'GetLineupDetail',
  'CancelLineup',
  'GetWaitListStatus',
  'GetLineUpList',
  'TakeLineUp',
  'GetLineupHistory',
] as const

export type SystemAction = `System/${(typeof SystemActions)[number]}`
export type MemberAction = `Member/${(typeof MemberActions)[number]}`
export type OrderAction = `Order/${(typeof OrderActions)[number]}`
export type BookingAction = `Booking/${(typeof BookingActions)[number]}`

/** "Area/Action", as the address names it. */
export type ActionName = SystemAction | MemberAction | OrderAction | BookingAction

export const ActionAreas = {
  System: SystemActions,
  Member: MemberActions,
  Order: OrderActions,
  Booking: BookingActions,
} as const

export type ActionArea = keyof typeof ActionAreas

/** Every action name, area first ("Member/UserLogin"). */
export const ACTION_NAMES: readonly ActionName[] = Object.entries(ActionAreas).flatMap(([area, names]) =>
  (names as readonly string[]).map((n) => `${area}/${n}` as ActionName),
)

/** True for a name of the lists above. */
export function isActionName(name: string): name is ActionName {
  return ACTION_NAMES.includes(name as ActionName)
}
