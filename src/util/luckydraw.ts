// The lucky draw's configuration record and the texts its tips box shows.
import { isRecord, textOf } from '@/util/values'

export type LuckyConfig = Record<string, unknown>

/** The configuration as the page keeps it: the record with its two defaults put in. */
export function readLuckyConfig(data: unknown): LuckyConfig | null {
  if (!isRecord(data)) return null
  const config: LuckyConfig = { ...data }
  if (textOf(config.luckydrawlatticebgstyle) === '') config.luckydrawlatticebgstyle = 'default'
  if (textOf(config.luckydrawredeemtextcolor) === '') config.luckydrawredeemtextcolor = '#4bbef7'
  return config
}

const TIPS: Record<string, Record<string, readonly [string, string]>> = {
  chances: { en: ['You have', 'chances in the lucky draw'], cn: ['您有', '次抽奖的机会'], tc: ['你有', '次抽獎的機會'] },
  points: { en: ['You have', 'points'], cn: ['你有', '积分'], tc: ['你有', '積分'] },
}

/** The tips box's first line: the text before and after the number, or null for none. */
export function tipsTexts(method: unknown, language: string): readonly [string, string] | null {
  const byLanguage = TIPS[textOf(method)]
  if (!byLanguage) return null
  return byLanguage[language] ?? null
}

/** Whether the rules tab shows: a picture for "image", HTML for "text". */
export function hasRules(config: LuckyConfig): boolean {
  const type = textOf(config.activityrulestype)
  if (type === 'image') return textOf(config.activityrulesimgurl) !== ''
  if (type === 'text') return textOf(config.activityrules) !== ''
  return false
}

/** A count less one, never below 0 (absent counts as 0). */
export function oneLess(count: unknown): number {
  const n = Number(count)
  return Number.isFinite(n) && n > 1 ? n - 1 : 0
}
