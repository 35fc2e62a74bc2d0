/*
 * Checks that fetchEntryCode turns the JSON list of files in the head into preload links, and adds
 * none when the list is absent, malformed or names files outside ./assets/. Cases write the list
 * with listed, run fetchEntryCode on the shared test document and read the result through links,
 * so the head is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ENTRY_CODE_ELEMENT } from '@/pages'
import { fetchEntryCode } from './start'

afterEach(() => {
  document.head.innerHTML = ''
})

function listed(files: unknown): void {
  const el = document.createElement('script')
  el.type = 'application/json'
  el.id = ENTRY_CODE_ELEMENT
  // A string goes in as raw text, which lets a case supply JSON that does not parse.
  el.textContent = typeof files === 'string' ? files : JSON.stringify(files)
  document.head.appendChild(el)
}

/**
 * getAttribute keeps the href as written; the href property would give a resolved absolute
 * address.
 */
const links = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('as') ?? '', l.getAttribute('href')])

describe('the other entry pages\' code', () => {
  it('is asked for as module and style preloads, never run', () => {
    listed(['./assets/entrypages-a1.js', './assets/entrypages-b2.css'])
    fetchEntryCode(document)
    expect(links()).toEqual([
      ['modulepreload', '', './assets/entrypages-a1.js'],
      ['preload', 'style', './assets/entrypages-b2.css'],
    ])
    expect(document.head.querySelectorAll('script[src]')).toHaveLength(0)
  })

  it.each([
    ['no list', null],
    ['a list that does not parse', '["./assets/a.js"'],
    ['a record instead of a list', { file: './assets/a.js' }],
    ['files outside the build\'s assets', ['https://elsewhere.example/a.js', '../assets/a.js', './assets/a.html', 7]],
  ])('asks for nothing with %s', (_name, files) => {
    if (files !== null) listed(files)
    fetchEntryCode(document)
    expect(links()).toEqual([])
  })
})
