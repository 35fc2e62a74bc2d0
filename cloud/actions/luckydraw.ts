// Actions of the lucky draw: its configuration with the member's chances and points, the draw
// (the prize is `state.luckydraw.winner`, so tests choose it), the member's own prizes page by
// page, other members' wins and chances bought with points.
//
// Scenarios by state patch: `{ luckydraw: { mode: 'points' } }` (a draw takes points), `'off'`
// (no draw running); `{ luckydraw: { winner: 'ab02' } }` (a miss); `{ luckydraw: { rules: 'image' } }`.

import { fail, field, ok, okPage, pageOf, type ActionContext, type Actions, type Envelope } from '../reply.ts'
import type { CloudState, LuckyDrawState } from '../state.ts'
import { checkMerchant } from './common.ts'
import { isMember, requireMember, say, type MemberRecord } from '../members.ts'

/**
 * Hands out the live object and not a copy, so what the handlers change through it stays in the
 * state for later calls.
 */
function draw(state: CloudState): LuckyDrawState {
  return state.luckydraw
}

/**
 * Finds the member's own chances and history, creating them on first use from the shared starting
 * values. After that the member's entry is independent: a later patch of `luckydraw.chances` no
 * longer reaches it.
 */
function own(state: CloudState, member: MemberRecord): { chances: number; history: Record<string, unknown>[] } {
  const d = draw(state)
  let mine = d.byMember[member.Profileid]
  if (!mine) {
    // The history is cloned because wins are added to it in place; sharing the array would show
    // one member's wins to all.
    mine = { chances: d.chances, history: structuredClone(d.history) }
    d.byMember[member.Profileid] = mine
  }
  return mine
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Local time as sortable text, such as "2030-03-05 09:07:02". `getMonth` counts from 0, hence the
 * added 1.
 */
function timeText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The member (signed in) and the merchant check of `name`; an envelope when either fails. */
function memberFor(ctx: ActionContext, name: string): MemberRecord | Envelope {
  // The field name is a parameter because `buy` reads `hotelId` where the other actions read
  // `hotelid`. This check comes first, so a wrong merchant is reported even to a signed-out
  // caller.
  const bad = checkMerchant(ctx.state, ctx.body, name)
  if (bad) return bad
  return requireMember(ctx)
}

// ---- Member/GetluckydrawConfig -----------------------------------------------------------------

function config(ctx: ActionContext): Envelope {
  const member = memberFor(ctx, 'hotelid')
  if (!isMember(member)) return member
  const d = draw(ctx.state)
  const chances = own(ctx.state, member).chances
  // Each prize is copied, so adding the chances to the fifth one leaves the stored prizes
  // untouched.
  const prizelist = d.prizes.map((p, i) => (i === 4 ? { ...p, canluckydrawcount: chances } : { ...p }))
  return ok(
    ctx.absolute({
      ...structuredClone(d.config),
      enable: d.mode !== 'off',
      luckydrawMethod: d.mode === 'points' ? 'points' : 'chances',
      canluckydrawcount: chances,
      canUseScore: member.score,
      redeemPoints: d.redeemPoints,
      activityrulestype: d.rules,
      prizelist,
    }),
  )
}

// ---- Member/LuckydrawPrize ---------------------------------------------------------------------

function prize(ctx: ActionContext): Envelope {
  const member = memberFor(ctx, 'hotelid')
  if (!isMember(member)) return member
  const d = draw(ctx.state)
  const mine = own(ctx.state, member)
  // Checked before anything is deducted, so a draw that is switched off costs neither points nor a
  // chance.
  if (d.mode === 'off') return fail(400, say(ctx, '没有抽奖活动', 'There is no lucky draw at the moment'))
  if (d.mode === 'points') {
    // A balance equal to the price is enough: 100 points pay for a draw at 100 and leave 0.
    if (member.score < d.redeemPoints) return fail(400, say(ctx, '积分不足', 'You do not have enough points'))
    member.score -= d.redeemPoints
  } else {
    if (mine.chances <= 0) return fail(400, say(ctx, '您没有抽奖机会了', 'You have no chances left'))
    mine.chances -= 1
  }
  // Case is ignored, so a patched winner "ab06" still finds the prize "aB06".
  const won = d.prizes.find((p) => String(p.id).toLowerCase() === d.winner.toLowerCase())
  // A prize with an empty or absent `actionvaluejson` counts as a miss: the draw is paid for, but
  // nothing enters the history.
  if (won && String(won.actionvaluejson ?? '') !== '') {
    mine.history.unshift({ rewardimgurl: won.imgurl ?? '', rewardnamedic: won.namedic ?? '', createdatestr: timeText(new Date()) })
  }
  // Answers the winner as configured, in its own spelling, for a miss as well as a win.
  return ok(d.winner)
}

// ---- Member/GetMemberLuckydrawPrizeRecord --------------------------------------------------------

function history(ctx: ActionContext): Envelope {
  const member = memberFor(ctx, 'hotelid')
  if (!isMember(member)) return member
  // The page is cut first, so only its rows are cloned and given absolute addresses.
  return okPage(ctx.absolute(structuredClone(pageOf(own(ctx.state, member).history, ctx.body))))
}

// ---- Member/GetMemberLuckydrawOtherPrizeRecord ---------------------------------------------------

function others(ctx: ActionContext): Envelope {
  const member = memberFor(ctx, 'hotelid')
  if (!isMember(member)) return member
  // The same rows go to every member, without paging and whatever the mode is.
  return ok(structuredClone(draw(ctx.state).others))
}

// ---- Member/PointsBuyLuckydrawprize --------------------------------------------------------------

function buy(ctx: ActionContext): Envelope {
  const member = memberFor(ctx, 'hotelId')
  if (!isMember(member)) return member
  const d = draw(ctx.state)
  const count = Number(field(ctx.body, 'buyCount'))
  // "x" becomes NaN and an empty text 0, so both are refused here, as are fractions and negative
  // counts. A negative count would otherwise add points.
  if (!Number.isInteger(count) || count < 1) return fail(400, say(ctx, '兑换次数错误', 'Please enter how many chances you want'))
  const cost = count * d.redeemPoints
  // A price of 0 or less is refused too, since it would give chances away or even raise the score.
  if (d.redeemPoints <= 0 || member.score < cost) return fail(400, say(ctx, '积分不足', 'You do not have enough points'))
  // All checks are done by now, so points and chances change together or not at all.
  member.score -= cost
  own(ctx.state, member).chances += count
  return ok(null)
}

/**
 * The names must be unique over all area files, as `buildRegistry` throws on a repeated one.
 */
export const actions: Actions = {
  'Member/GetluckydrawConfig': config,
  'Member/LuckydrawPrize': prize,
  'Member/GetMemberLuckydrawPrizeRecord': history,
  'Member/GetMemberLuckydrawOtherPrizeRecord': others,
  'Member/PointsBuyLuckydrawprize': buy,
}
