// The home page drawn early. On a cold start that will end on the signed-out home page (the
// launch page is asked for, nobody is signed in, the merchant shows no launch picture), the first
// script draws the home page from the start-up replies as soon as they are in, before the app's
// code has run. The page looks the same as the app's own (the same classes and styles; the look
// comes from ./util/homelook.ts) and does nothing: it lies over the app frame until the app shows
// its first page after the launch page, and goes in that same moment.
//
// Runs in the first script, so it reads the browser directly and nothing of the app.

import languagePicture from './static/language.svg'
import { dictionaryText, languageCode } from './util/dictionarylookup'
import {
  backgroundPicture,
  homeLoginButtonStyle,
  homeLogoStyle,
  homeMainButtonStyle,
  homePageStyle,
  isOrange,
  languagePictureStyle,
  lineColourOf,
  pictureOf,
  poweredLogo,
} from './util/homelook'
import { launchImageRule } from './util/launchpicture'
import { configOfBody, dictionaryOfBody } from './util/startrequests'
import { textOf as text } from './util/values'

const EARLY_HOME_ID = 'early-home'
/** Set on the window once the early page is gone (or the app went on without it): it is not drawn after. */
const DONE_KEY = '__tolvanaEarlyHomeDone'
const LAUNCH_ROUTE = 'pages/index/launch'

type Record_ = Record<string, any>

export interface EarlyHomeInput {
  /** The cloud dictionary of the start-up reply. */
  dictionary: Record_
  /** The merchant configuration `offineconfig` of the start-up reply. */
  config: Record_
  /** The stored `language` value. */
  language: unknown
  version: string
  domain: string
  height: number
  statusBarHeight: number
}

/** A stored value as the app reads it: a text that is not empty counts as stored. */
function storedFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value !== ''
  return typeof value === 'number' || typeof value === 'boolean'
}

/**
 * Whether a cold start may end on the signed-out home page, as far as the first script can tell
 * before the replies: the address names the launch page (or no page) and the launch page will
 * find nobody signed in (or a sign-in whose verification never finished, which it ends).
 */
export function earlyHomeMayApply(hash: string, read: (key: string) => unknown): boolean {
  const route = hash.replace(/^#\/?/, '').split('?')[0]
  if (route !== '' && route !== LAUNCH_ROUTE) return false
  return !storedFlag(read('loginkey')) || storedFlag(read('loginVerify'))
}

function el(doc: Document, tag: string, className: string, style: Record<string, string> = {}, content?: string): HTMLElement {
  const e = doc.createElement(tag)
  if (className) e.className = className
  Object.assign(e.style, style)
  if (content !== undefined) e.textContent = content
  return e
}

function img(doc: Document, className: string, src: string, style: Record<string, string> = {}): HTMLImageElement {
  const e = el(doc, 'img', className, style) as HTMLImageElement
  e.src = src
  e.alt = ''
  return e
}

/** The home page's element, as the app's home page draws it for these replies. */
export function buildEarlyHome(doc: Document, input: EarlyHomeInput): HTMLElement {
  const { config, height } = input
  const orange = isOrange(config)
  const t = (key: string) => dictionaryText(input.dictionary, key, languageCode(input.language))
  const home = el(doc, 'div', 'home ' + (orange ? 'home-orange' : 'home-blue'), homePageStyle(config, height))

  const bg = backgroundPicture(config)
  if (orange && bg.picture) home.append(img(doc, 'orange-bg home-bg', bg.picture, { opacity: String(bg.opacity) }))

  const content = el(doc, 'div', 'home-content')
  content.append(el(doc, 'div', 'home-statusbar', { height: input.statusBarHeight + 'px' }))
  if (!orange) content.append(el(doc, 'div', 'home-title', {}, text(config.IndexTitle)))
  const logo = el(doc, 'div', 'home-logo')
  if (pictureOf(config.logo)) logo.append(img(doc, 'home-logo-img', pictureOf(config.logo), homeLogoStyle(config)))
  content.append(logo)
  const buttons = el(doc, 'div', 'home-buttons')
  const button = (className: string, style: Record<string, string>, label: string) => {
    const b = el(doc, 'button', 'home-btn ' + className, style, label) as HTMLButtonElement
    b.type = 'button'
    return b
  }
  buttons.append(button('home-btn-register', homeMainButtonStyle(config), t('首页-注册')))
  if (config.ShowBrowMenu) buttons.append(button('home-btn-browse', homeMainButtonStyle(config), t('浏览商户位置')))
  buttons.append(button('home-btn-login', homeLoginButtonStyle(config), t('已有账号,点击登录')))
  content.append(buttons)
  home.append(content)

  // The "Powered By" foot; the language picture stands in for the glyph until the icon font is in.
  const defaultlogo = poweredLogo(config, height, input.domain)
  if (defaultlogo) {
    const colour = lineColourOf(config.PoweredByColor)
    const foot = el(doc, 'div', 'poweredby poweredby-stacked home-foot', colour ? { color: colour } : {})
    foot.dataset.test = 'footer'
    const powered = el(doc, 'div', 'poweredby-powered home-powered')
    powered.append(el(doc, 'span', 'powered-text', {}, 'Powered By'), img(doc, 'powered-logo', defaultlogo))
    if (input.version) powered.append(el(doc, 'span', 'powered-version home-version', {}, input.version))
    const language = el(doc, 'div', 'poweredby-language home-language')
    language.setAttribute('role', 'button')
    language.setAttribute('aria-label', 'Language')
    language.dataset.test = 'language'
    language.append(el(doc, 'span', 'poweredby-picture', languagePictureStyle(config, languagePicture)))
    foot.append(powered, language)
    home.append(foot)
  }
  return home
}

function doneFlag(win: Window): Record<string, unknown> {
  return win as unknown as Record<string, unknown>
}

/**
 * Draws the home page over the app frame for the start-up replies, where they lead to it: a
 * configuration without a launch picture and a cloud dictionary. Nothing is drawn once the app
 * has gone past its launch page. True when drawn.
 */
export function paintEarlyHome(win: Window, input: Omit<EarlyHomeInput, 'config' | 'dictionary'> & { configBody: unknown; dictionaryBody: unknown }): boolean {
  const doc = win.document
  if (doneFlag(win)[DONE_KEY] || doc.getElementById(EARLY_HOME_ID) || !doc.body) return false
  const config = configOfBody(input.configBody)
  const dictionary = dictionaryOfBody(input.dictionaryBody)
  if (!config || !dictionary || launchImageRule(config)) return false
  const frame = el(doc, 'div', '', {
    position: 'fixed',
    top: '0',
    bottom: '0',
    left: '0',
    right: '0',
    width: 'var(--frame-width)',
    margin: '0 auto',
    overflow: 'hidden',
    background: '#f8f8f8',
    zIndex: '2147483000',
  })
  frame.id = EARLY_HOME_ID
  // Only a picture of the page: nothing in it can be reached or pressed.
  frame.inert = true
  frame.setAttribute('aria-hidden', 'true')
  frame.append(buildEarlyHome(doc, { ...input, config, dictionary }))
  doc.body.append(frame)
  return true
}

/** Takes the early home page away (the app has drawn its own page, or failed to load). */
export function removeEarlyHome(win: Window = window): void {
  doneFlag(win)[DONE_KEY] = true
  win.document.getElementById(EARLY_HOME_ID)?.remove()
}
