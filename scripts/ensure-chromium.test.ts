// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ensureChromium } from './ensure-chromium.mjs'

/**
 * The only folder on the PATH handed to ensureChromium, so a browser installed on the machine that
 * runs the tests is never found.
 */
let bin: string

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'chromium-bin-'))
})
afterEach(() => {
  rmSync(bin, { recursive: true, force: true })
})

/**
 * Leaves a file that findChromium accepts: it wants a regular file with the execute bit, which
 * writeFileSync does not set, hence the chmod. The content does not matter, since nothing runs it.
 */
function placeChromium(): string {
  const file = join(bin, 'chromium')
  writeFileSync(file, '#!/bin/sh\n')
  chmodSync(file, 0o755)
  return file
}

/** A machine whose apt-get "installs" Chromium into the test's PATH folder. */
function machine(opts: { isRoot: boolean; commands?: string[]; failing?: string }) {
  const calls: string[] = []
  const lines: string[] = []
  // An empty list stays empty, because only undefined falls back to both commands; the "no
  // apt-get" case relies on that.
  const commands = opts.commands ?? ['apt-get', 'sudo']
  return {
    calls,
    lines,
    system: {
      isRoot: opts.isRoot,
      has: (name: string) => commands.includes(name),
      run: (command: string, args: string[], env: Record<string, string | undefined>) => {
        const line = [command, ...args].join(' ')
        calls.push(line)
        expect(env.DEBIAN_FRONTEND).toBe('noninteractive')
        // The match is on the whole joined line, so a step run through sudo would need the "sudo "
        // prefix in opts.failing.
        if (line === opts.failing) return { status: 100 }
        // Only the install step makes the browser appear; after "apt-get update" alone the closing
        // findChromium of ensureChromium would still throw.
        if (args.includes('install')) placeChromium()
        return { status: 0 }
      },
      log: (line: string) => lines.push(line),
    },
  }
}

describe('ensureChromium', () => {
  it('installs nothing when Chromium is there', () => {
    const file = placeChromium()
    const m = machine({ isRoot: true })
    expect(ensureChromium({ env: { PATH: bin }, system: m.system })).toBe(file)
    expect(m.calls).toEqual([])
    expect(m.lines).toEqual([])
  })

  it('as root without Chromium: apt-get update, then install, printing each command', () => {
    const m = machine({ isRoot: true })
    expect(ensureChromium({ env: { PATH: bin }, system: m.system })).toBe(join(bin, 'chromium'))
    expect(m.calls).toEqual(['apt-get update', 'apt-get install -y chromium'])
    expect(m.lines).toContain('> apt-get update')
    expect(m.lines).toContain('> apt-get install -y chromium')
  })

  // Each case takes away one thing the install needs: permission to use sudo when not root,
  // apt-get, or the sudo command itself. The first machine does have sudo, so it is allowSudo
  // being false that stops it.
  it.each([
    ['not root', { isRoot: false }, false],
    ['no apt-get', { isRoot: true, commands: [] }, false],
    ['sudo allowed but absent', { isRoot: false, commands: ['apt-get'] }, true],
  ])('stops with the hint and runs nothing: %s', (_name, opts, allowSudo) => {
    const m = machine(opts)
    expect(() => ensureChromium({ env: { PATH: bin }, allowSudo, system: m.system })).toThrow(/No Chromium found.*apt-get install -y chromium/)
    expect(m.calls).toEqual([])
  })

  it('through sudo only when asked to (the CI script)', () => {
    const m = machine({ isRoot: false })
    ensureChromium({ env: { PATH: bin }, allowSudo: true, system: m.system })
    expect(m.calls).toEqual(['sudo apt-get update', 'sudo apt-get install -y chromium'])
  })

  it('a failed step stops before the next and says which one failed', () => {
    const m = machine({ isRoot: true, failing: 'apt-get update' })
    expect(() => ensureChromium({ env: { PATH: bin }, system: m.system })).toThrow(/"apt-get update" failed \(exit status 100\)/)
    expect(m.calls).toEqual(['apt-get update'])
  })

  it('a CHROMIUM_PATH to nothing is reported, not answered with an install', () => {
    // Root with apt-get could install here, so the empty call list shows that the CHROMIUM_PATH
    // check comes before any step.
    const m = machine({ isRoot: true })
    expect(() => ensureChromium({ env: { PATH: bin, CHROMIUM_PATH: join(bin, 'none') }, system: m.system })).toThrow(/CHROMIUM_PATH/)
    expect(m.calls).toEqual([])
  })
})
