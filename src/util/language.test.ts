// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'

/**
 * Vitest lifts vi.mock above the imports, so the mock function has to be created in vi.hoisted; a
 * plain const would not be initialised yet when the factory reads it.
 */
const { requestPost } = vi.hoisted(() => ({ requestPost: vi.fn() }))


// No request leaves the tests: the mock only records its arguments, and a test plays the reply by
// calling the recorded handlers itself.
vi.mock('@/util/request', () => ({ requestPost }))

import { ApiUrl } from '@/util/config'
import {
  BuiltInDictionary,
  GetClientDictionaries,
  GetNameByDic,
  GetTextByLanguage,
  RefreshTexts,
  SetLanguage,
  languageVersion,
  resetLanguageModule,
  useText,
} from './language'
import { useMemoryStorage } from '@/test/kit'

// The storage of a fresh in-memory platform, installed before each test.
const store = useMemoryStorage()

type Success = (reply: { statusCode: number; data: unknown }) => void
type Fail = () => void

const DICTIONARY_URL = ApiUrl + 'System/ClientDictionaries'

/** The nth request posted so far (0 = first). */
function posted(n = 0): { url: string; data: unknown; success: Success; fail?: Fail } {
  // Calls are counted in posting order since the last mockReset. A missing call throws with its
  // number, so a fetch that never started is named directly in the failure.
  const call = requestPost.mock.calls[n]
  if (!call) throw new Error(`no request #${n}`)
  return { url: call[0], data: call[1], success: call[2], fail: call[3] }
}

/**
 * The dictionary sits two levels deep: the reply's data is the body, and the body's own data is
 * the dictionary.
 */
function replyWith(n: number, data: unknown): void {
  posted(n).success({ statusCode: 200, data: { statuscode: 200, msg: '', data } })
}

/**
 * The entries are picked to tell the cases apart: 确定 is "OK" here but "Confirm" in the built-in
 * dictionary, 请先登录 has an empty tc text, 空白 is empty throughout, and 只有中文 has no English to fall
 * back on.
 */
const cloud = {
  确定: { en: 'OK', cn: '好的', tc: '好的' },
  请先登录: { en: 'Please log in first', cn: '请先登录', tc: '' },
  空白: { en: '', cn: '', tc: '' },
  只有中文: { cn: '中文' },
}

// The latch and the parsed copy live in the module and would leak from one test into the next.
// resetLanguageModule leaves languageVersion as it is, so tests may compare that counter only with
// an earlier reading.
beforeEach(() => {
  store.clear()
  requestPost.mockReset()
  resetLanguageModule()
})

describe('GetTextByLanguage with the built-in dictionary', () => {
  // The code is matched in its exact case here: "CN" finds no member and falls back to English,
  // unlike in GetNameByDic. "vi" gives Vietnamese only where the entry has it, so 现在预订 comes out
  // in English.
  it.each([
    ['', '加载中', 'loading...'],
    ['en', '加载中', 'loading...'],
    ['cn', '加载中', '正在加载中...'],
    ['tc', '加载中', '正在加載中...'],
    ['tc', '堂食', '掃碼點餐'],
    ['en', '请输入6位数字验证码', 'Please enter password '],
    ['vi', 'OnlineOrder-处理中', 'Xử lý...'],
    ['vi', '现在预订', 'Place Table Booking Now'],
    ['vi', '加载中', 'loading...'],
    ['CN', '加载中', 'loading...'],
    ['en', '购物车金额至少$X', 'Cart Price at least $X'],
    ['en', '新密码不能和旧密码一致', 'The new password cannot be the same as the old one'],
  ])('language %j, key %s -> %j', (language, key, text) => {
    // The rows with an empty language leave the key unset, which covers a member who has never
    // chosen one.
    if (language) store.set('language', language)
    expect(GetTextByLanguage(key)).toBe(text)
  })

  it('answers the empty text for a key it does not hold, including inherited names', () => {
    // The last three names exist on every plain object through its prototype, so an unguarded
    // index would return something that is not a text.
    for (const key of ['请先登录', '', 'constructor', '__proto__', 'toString']) {
      expect(GetTextByLanguage(key)).toBe('')
    }
  })
})

describe('GetTextByLanguage with a cloud dictionary', () => {
  // Runs after the outer beforeEach, which has just emptied the store.
  beforeEach(() => store.set('ClientDictionaries', JSON.stringify(cloud)))

  it.each([
    ['cn', '确定', '好的'],
    ['tc', '请先登录', 'Please log in first'],
    ['tc', '空白', ''],
    ['cn', '只有中文', '中文'],
    ['tc', '只有中文', ''],
  ])('language %s, key %s -> %j', (language, key, text) => {
    store.set('language', language)
    expect(GetTextByLanguage(key)).toBe(text)
  })

  it('never falls back to the built-in dictionary and starts no fetch', () => {
    // The built-in dictionary does hold 加载中, so the empty text proves that the stored dictionary
    // alone was asked.
    expect(GetTextByLanguage('加载中')).toBe('')
    expect(GetTextByLanguage('请先登录')).toBe('Please log in first')
    expect(requestPost).not.toHaveBeenCalled()
  })
})

describe('the lookup fetch', () => {
  it('starts one fetch at a time, and the reply becomes the dictionary in use', () => {
    // Lookups answer at once from the built-in dictionary while the request is pending: the first
    // key is not in it, the second is. The latch set by the first lookup keeps the second from
    // posting again.
    expect(GetTextByLanguage('请先登录')).toBe('')
    expect(GetTextByLanguage('确定')).toBe('Confirm')
    expect(requestPost).toHaveBeenCalledTimes(1)
    expect(posted().url).toBe(DICTIONARY_URL)
    expect(posted().data).toEqual({})

    replyWith(0, cloud)
    expect(JSON.parse(store.get('ClientDictionaries') as string)).toEqual(cloud)
    expect(GetTextByLanguage('请先登录')).toBe('Please log in first')
    expect(GetTextByLanguage('确定')).toBe('OK')
    expect(requestPost).toHaveBeenCalledTimes(1)
  })

  it('is released by a failure without reply, and the next lookup fetches again', () => {
    GetTextByLanguage('确定')
    posted(0).fail?.()
    expect(store.has('ClientDictionaries')).toBe(false)
    expect(GetTextByLanguage('确定')).toBe('Confirm')
    expect(requestPost).toHaveBeenCalledTimes(2)
  })

  it('stays set when neither handler runs (a reply that ends the sign-in)', () => {
    // The mock calls neither handler, so the latch set here is not cleared and the second lookup
    // posts nothing.
    GetTextByLanguage('确定')
    GetTextByLanguage('确定')
    expect(requestPost).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no data', undefined],
    ['null', null],
    ['an empty record', {}],
    ['a list', [{ en: 'x' }]],
    ['a text', 'dictionary'],
  ])('drops a reply with %s, keeps what is stored and releases the latch', (_name, data) => {
    // The success handler clears the latch before it looks at the data, so even a refused reply
    // lets the next lookup fetch.
    GetTextByLanguage('确定')
    replyWith(0, data)
    expect(store.has('ClientDictionaries')).toBe(false)
    GetTextByLanguage('确定')
    expect(requestPost).toHaveBeenCalledTimes(2)
  })

  it('replaces a stored dictionary whole', () => {
    // Unreadable text counts as no dictionary, so the lookup below still fetches. The reply then
    // overwrites instead of merging, which is why 确定 ends up empty.
    store.set('ClientDictionaries', '{not json')
    GetTextByLanguage('确定')
    replyWith(0, { 新: { en: 'New' } })
    expect(GetTextByLanguage('新')).toBe('New')
    expect(GetTextByLanguage('确定')).toBe('')
  })
})

describe('GetClientDictionaries (start-up fetch)', () => {
  it('posts even while a lookup fetch is outstanding, and each reply is stored whole', () => {
    // Request 0 is the lookup's and request 1 the start-up's. They are answered in reverse to show
    // that the reply arriving last wins, whichever was posted first.
    GetTextByLanguage('确定')
    GetClientDictionaries()
    expect(requestPost).toHaveBeenCalledTimes(2)
    expect(posted(1).url).toBe(DICTIONARY_URL)
    expect(posted(1).data).toEqual({})

    replyWith(1, cloud)
    expect(GetTextByLanguage('确定')).toBe('OK')
    replyWith(0, { 确定: { en: 'Later reply' } })
    expect(GetTextByLanguage('确定')).toBe('Later reply')
  })

  it('does not take the latch: a lookup still starts its own fetch', () => {
    // The order matters: had the start-up fetch set the latch, the lookup after it would post
    // nothing and the count would stay at 1.
    GetClientDictionaries()
    GetTextByLanguage('确定')
    expect(requestPost).toHaveBeenCalledTimes(2)
  })
})

describe('the parsed copy of ClientDictionaries', () => {
  it('follows every change of the stored text', () => {
    // The store is written directly, without SetLanguage or RefreshTexts, so only the comparison
    // with the text parsed last can notice each change.
    store.set('ClientDictionaries', JSON.stringify({ 确定: { en: 'A' } }))
    expect(GetTextByLanguage('确定')).toBe('A')
    store.set('ClientDictionaries', JSON.stringify({ 确定: { en: 'B' } }))
    expect(GetTextByLanguage('确定')).toBe('B')
    store.delete('ClientDictionaries')
    expect(GetTextByLanguage('确定')).toBe('Confirm')
    store.set('ClientDictionaries', JSON.stringify({ 确定: { en: 'A' } }))
    expect(GetTextByLanguage('确定')).toBe('A')
  })

  // The first text fails in JSON.parse; the others parse but give no record.
  it.each(['{"确定":', 'null', '[1,2]', '"text"', '42'])(
    'counts the stored text %j as absent: built-in texts and a fetch',
    (text) => {
      store.set('ClientDictionaries', text)
      expect(GetTextByLanguage('确定')).toBe('Confirm')
      expect(requestPost).toHaveBeenCalledTimes(1)
    },
  )

  it('parses a stored text once, not at every lookup', () => {
    store.set('ClientDictionaries', JSON.stringify(cloud))
    const parse = vi.spyOn(JSON, 'parse')
    for (let i = 0; i < 5; i++) GetTextByLanguage('确定')
    expect(parse).toHaveBeenCalledTimes(1)
  })
})

describe('GetNameByDic', () => {
  // The fallback follows member order: with "tc" missing, the empty en is passed over and cn is
  // taken before vi. A member that matches the language ends the search even when its text is
  // empty.
  it.each([
    ['member of the language', 'cn', { en: 'Rice', cn: '米饭' }, '米饭'],
    ['member names in any case', 'cn', { EN: 'Rice', Cn: '米饭' }, '米饭'],
    ['language code in any case', 'CN', { en: 'Rice', cn: '米饭' }, '米饭'],
    ['no language stored', '', { cn: '米饭', En: 'Rice' }, 'Rice'],
    ['member of the language wins even when empty', 'tc', { en: 'Rice', tc: '' }, ''],
    ['first non-empty member without one', 'tc', { en: '', cn: '米饭', vi: 'Cơm' }, '米饭'],
    ['JSON text', 'en', JSON.stringify({ cn: '米饭', en: 'Rice' }), 'Rice'],
    ['empty record', 'en', {}, ''],
    ['empty text', 'en', '', ''],
    ['null', 'en', null, ''],
    ['undefined', 'en', undefined, ''],
    ['only empty members', 'cn', { en: '', tc: '' }, ''],
    ['text that is no JSON', 'en', 'Rice', ''],
    ['a list', 'en', ['Rice'], ''],
  ])('%s', (_name, language, record, text) => {
    if (language) store.set('language', language)
    expect(GetNameByDic(record)).toBe(text)
  })

  describe('with the item language', () => {
    const name = { en: 'Rice', cn: '米饭', tc: '米飯' }

    it("uses the ordering store's orderitemlanguage, not language", () => {
      store.set('language', 'cn')
      store.set('orderhotelid', '88')
      // The key is the store id followed by the suffix, so id 88 reads this entry; the one for 99
      // must not be picked up.
      store.set('88orderitemlanguage', 'tc')
      store.set('99orderitemlanguage', 'en')
      expect(GetNameByDic(name, true)).toBe('米飯')
      expect(GetNameByDic(name)).toBe('米饭')
    })

    it('uses English when the store has no item language', () => {
      store.set('language', 'cn')
      // The id is stored as a number here and is turned into text to build the key.
      store.set('orderhotelid', 88)
      expect(GetNameByDic(name, true)).toBe('Rice')
    })
  })
})

describe('reactive lookups for views', () => {
  it('SetLanguage stores the language and redraws the texts', () => {
    const t = useText()
    // A computed caches its text and storage is not reactive, so the label changes only because
    // the lookup reads languageVersion, which SetLanguage bumps after storing the code.
    const label = computed(() => t('加载中'))
    expect(label.value).toBe('loading...')
    SetLanguage('cn')
    expect(store.get('language')).toBe('cn')
    expect(label.value).toBe('正在加载中...')
  })

  it('redraws when a cloud dictionary arrives and on RefreshTexts', () => {
    const { GetTextByLanguage: text, GetNameByDic: name } = useText()
    const label = computed(() => text('请先登录'))
    const dish = computed(() => name({ en: 'Rice', cn: '米饭' }))
    // A computed is lazy: this first read runs the lookup that posts request 0, which the reply
    // below answers.
    expect(label.value).toBe('')
    replyWith(0, cloud)
    expect(label.value).toBe('Please log in first')

    store.set('language', 'cn')
    const before = languageVersion.value
    RefreshTexts()
    expect(languageVersion.value).toBe(before + 1)
    expect(dish.value).toBe('米饭')
  })
})

describe('the built-in dictionary', () => {
  const entries = Object.entries(BuiltInDictionary)

  it('holds 419 keys, each with non-empty en, cn and tc texts', () => {
    expect(entries).toHaveLength(419)
    // Collecting the keys of incomplete entries, rather than a count, makes a failure name them.
    const incomplete = entries.filter(([, e]) => ![e.en, e.cn, e.tc].every((t) => typeof t === 'string' && t !== ''))
    expect(incomplete.map(([k]) => k)).toEqual([])
  })

  it('carries the Vietnamese texts of the order-processing keys', () => {
    // This local name hides Vitest's vi inside the test.
    const vi = entries.filter(([, e]) => e.vi).map(([k]) => k)
    expect(vi.sort()).toEqual(['OnlineOrder-处理中', 'OnlineOrder-正在处理订单,请不要刷新页面', 'OnlineOrder-正在获取订单状态'].sort())
  })

  it.each([
    ['底部菜单-餐馆位置', 'Location', '位置', '地點'],
    ['数字验证码', 'Password', '提交订单密码', '提交訂單密碼'],
    ['人', 'people', '人', '人'],
    ['星期天x', 'Sunday', '星期天', '星期天'],
    ['Guest Recovery', 'Guest Recovery', 'Guest Recovery', 'Guest Recovery'],
  ])('%s', (key, en, cn, tc) => {
    // toMatchObject compares only these three languages, so an entry may also carry a Vietnamese
    // text.
    expect(BuiltInDictionary[key]).toMatchObject({ en, cn, tc })
  })
})
