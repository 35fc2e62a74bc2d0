// The kind of device a browser runs on, read from its user agent text (the referral done page
// offers the store badges by it).

export interface PhoneType {
  /** An iPad or PlayBook, an Android device without "Mobile", or Firefox on a tablet. */
  isTablet: boolean
  /** An iPhone that is not a tablet. */
  isPhone: boolean
  isAndroid: boolean
  /** Neither a phone nor Android, nor a Symbian or Windows phone (an iPad counts as one too). */
  isPc: boolean
}

/** The device kind of a user agent text; an absent text gives a PC. */
export function getphonetype(userAgent: string | null | undefined): PhoneType {
  const ua = typeof userAgent === 'string' ? userAgent : ''
  const has = (mark: string) => ua.includes(mark)
  const isAndroid = has('Android')
  const isTablet = has('iPad') || has('PlayBook') || (isAndroid && !has('Mobile')) || (has('Firefox') && has('Tablet'))
  const isPhone = has('iPhone') && !isTablet
  const isPc = !isPhone && !isAndroid && !has('SymbianOS') && !has('Windows Phone')
  return { isTablet, isPhone, isAndroid, isPc }
}
