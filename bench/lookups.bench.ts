// Screen-text lookups and money arithmetic against plain baselines in the same run.
import { bench, describe } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { BuiltInDictionary, GetTextByLanguage } from '@/util/language'
import { FloatAdd } from '@/util/price'

const p = installPlatform(createMemoryPlatform())
// The same language column that the baseline reads directly as .tc, so both lookup benches concern
// the same texts.
p.storage.set('language', 'tc')
p.storage.set('ClientDictionaries', JSON.stringify(BuiltInDictionary))
/**
 * Both lookup benches walk this list, so one measured iteration is a pass over the whole
 * dictionary, not a single lookup.
 */
const keys = Object.keys(BuiltInDictionary)
const table = BuiltInDictionary as Record<string, Record<string, string>>

describe('dictionary lookup', () => {
  bench('baseline: object property read', () => {
    for (const k of keys) void table[k].tc
  })
  bench('GetTextByLanguage (stored cloud dictionary)', () => {
    for (const k of keys) GetTextByLanguage(k)
  })
})

describe('money addition', () => {
  bench('baseline: float addition', () => {
    let s = 0
    for (let i = 0; i < 1000; i++) s += 19.99 + i / 100
    void s
  })
  bench('FloatAdd (exact decimals)', () => {
    let s = 0
    // Each call adds a fresh pair, from 19.99 + 0 up to 19.99 + 9.99 = 29.98; s keeps just the
    // latest sum, while the baseline carries a running total.
    for (let i = 0; i < 1000; i++) s = FloatAdd(19.99, i / 100)
    void s
  })
})
