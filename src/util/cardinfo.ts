// The member card record `cardinfo`: a row of `Member/UserCard` or `Member/UserCardList`.
//
//   id            card number (passed as `cardno`); the member's own card has the `Profileid`
//   hid           the card's store or merchant (passed as `hotelid`)
//   hotelname     that store's name
//   mbrCardNo     number of a bound physical member card; may be empty
//   cardtypename  the level's name;  statusText  the status as a dictionary key
//   GuestName, LastName                 the holder's names
//   isRecharge, ShowIsRecharge          holds stored value; may be reloaded online
//   balance, free                       stored value and bonus value (numbers)
//   isPoints, score                     collects points; the points balance
//   membershipDesc                      the level's privileges, HTML with entities
//   validDate                           expiry for display; empty: no expiry

import { isOk, postAction } from './cloud'
import { isRecord, textOf } from './values'

export type CardInfo = Record<string, any>

export function isCardRecord(value: unknown): value is CardInfo {
  return isRecord(value)
}

/**
 * The name line of a card face: the first name, followed by the last name when both are there;
 * `anonymous` when both are empty. A card with a last name alone shows no name.
 */
export function cardName(card: CardInfo, anonymous: string): string {
  const first = textOf(card.GuestName)
  const last = textOf(card.LastName)
  if (first !== '') return last !== '' ? `${first} ${last}` : first
  return last === '' ? anonymous : ''
}

/**
 * `Member/UserCard` for one card: the first row of a status-200 reply, or null for any other
 * reply, an empty list or no reply at all.
 */
export async function requestCard(cardno: string, hotelid: string): Promise<CardInfo | null> {
  const reply = await postAction('Member/UserCard', { cardno, hotelid })
  const data: unknown = reply.body.data
  return reply.replied && isOk(reply.body) && Array.isArray(data) && isCardRecord(data[0]) ? data[0] : null
}
