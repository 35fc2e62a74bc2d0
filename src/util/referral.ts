// Rules of the refer-a-friend page: the member-card colours it fills into the merchant
// configuration, and how it reads a referee row.

/** The member-card colours and what an empty one becomes (`dominantColor` where null). */
const CARD_COLOURS: ReadonlyArray<readonly [field: string, fill: string | null]> = [
  ['profilecardbgcolor', null],
  ['profilecardbgbordercolor', null],
  ['profilecardheadbgcolor', null],
  ['profilecardbgborderwidth', '3'],
  ['profilecardsubmaincolor', '#FFFFFF'],
  ['profilecardsubcolor', '#FFFFFF'],
  ['profilecardexitcolor', '#FFFFFF'],
]

/**
 * Fills each empty member-card colour of the configuration itself (the record every page shares,
 * so the pages that draw the member card see them too).
 */
export function fillCardColours(config: Record<string, any>): void {
  for (const [field, fill] of CARD_COLOURS) {
    const v: unknown = config[field]
    if (v === undefined || v === null || v === '') config[field] = fill ?? config.dominantColor
  }
}

/** An empty picture address, or the cloud's default one, means the default avatar. */
export function isDefaultHead(headimgurl: string): boolean {
  return headimgurl === '' || headimgurl.includes('defaultprofilehead')
}

/** A completed referral: `issue` true or non-zero (as a number or a numeric text). */
export function isIssued(issue: unknown): boolean {
  if (typeof issue === 'boolean') return issue
  if (typeof issue === 'number') return issue !== 0 && !Number.isNaN(issue)
  if (typeof issue === 'string') {
    const text = issue.trim()
    if (text.toLowerCase() === 'true') return true
    const n = Number(text)
    return text !== '' && Number.isFinite(n) && n !== 0
  }
  return false
}
