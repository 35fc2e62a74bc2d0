/*
 * Runs the card record loaders against a memory platform that answers `Member/` requests with a
 * page of ten rows. The loaders are started together and flushed once, then the rows and the sent
 * fields are compared; the tab switch is checked through what `listLoadMore` asks for next and
 * through `selectnav`.
 */
import { describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useCardRecords } from './useCardRecords'

function setup() {
  const p = installPlatform(createMemoryPlatform({ storage: { hotelid: '1001', loginkey: 'K' } })) as ReturnType<typeof createMemoryPlatform>
  // With n = 10, `dataCount` is not below the page size of 10, so the lists stay open and a second
  // page can be asked for.
  const page = (n: number) => ({ data: { statuscode: 200, data: Array.from({ length: n }, (_, i) => ({ id: i })), dataCount: n } })
  p.http.respond('Member/', page(10))
  const records = useCardRecords(() => ({ hotelid: '1001', cardno: 'C 1&2' }))
  return { p, records, page }
}

describe('the other loaders', () => {
  it('fill the list their type names, and the reload tab pages the reloads', async () => {
    const { p, records } = setup()
    void records.UserTranList()
    void records.UserCaList('01')
    void records.UserCaList('1')
    await p.flush()
    expect(records.tranlist.rows.value).toHaveLength(10)
    expect(records.rechargelist.rows.value).toHaveLength(10)
    expect(records.pointslist.rows.value).toHaveLength(10)
    expect(p.http.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.data])).toEqual([
      ['Member/UserTranList', { hotelid: '1001', cardno: 'C 1&2', pageindex: '1', pagesize: '10' }],
      ['Member/UserCaList', { hotelid: '1001', cardno: 'C 1&2', pageindex: '1', pagesize: '10', type: '01' }],
      ['Member/UserCaList', { hotelid: '1001', cardno: 'C 1&2', pageindex: '1', pagesize: '10', type: '1' }],
    ])
    records.setnav(1)
    // Tab 1 leads to `UserCaList('01')`; page 1 has arrived, so `pageindex` is now the number 2,
    // not a text.
    await records.listLoadMore()
    expect(p.http.last()?.url).toContain('Member/UserCaList')
    expect(p.http.last()?.data).toMatchObject({ pageindex: 2, type: '01' })
    expect(records.rechargelist.rows.value).toHaveLength(20)
  })

  it('a tab number the page does not know changes nothing', () => {
    const { records } = setup()
    records.setnav(2)
    // 7 is ignored, so the 2 set just before must survive.
    records.setnav(7)
    expect(records.selectnav.value).toBe(2)
  })
})
