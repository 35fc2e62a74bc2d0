/*
 * Drives the picture code against the in-memory platform: storage, queued pictures and replies are
 * set up first, the call is started, pending work is flushed, and the recorded requests and
 * indicators are then compared. Reply reading and address building are also tested directly with
 * tables of inputs. The permission poll lives in a module variable of `./avatar`, so it outlasts a
 * test unless it is stopped, and the permission tests move it along with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform as live } from '@/platform'
import { pickedFile, type MemoryPlatform } from '@/platform/memory'
import { pickAndUpload, pictureSrc, readUploadReply, stopAlbumPermissionPoll, uploadUrl, whenAlbumReadable } from './avatar'

const platform = () => live as MemoryPlatform

afterEach(() => {
  // Stopped while the fake timers are still installed, because the interval id belongs to them. A
  // poll left running would make the next `whenAlbumReadable` return early and drop its `go`.
  stopAlbumPermissionPoll()
  vi.useRealTimers()
})

describe('upload', () => {
  it('sends one picture as part "file" with the stored key and language, under the loading indicator', async () => {
    const p = platform()
    // The "&" shows where encoding happens: the header carries the key raw, the query carries it
    // as "K%261".
    p.storage.set('loginkey', 'K&1')
    p.storage.set('language', 'cn')
    p.imagePicker.queue(pickedFile('a.jpg'), pickedFile('b.jpg'), pickedFile('c.jpg'))
    p.http.respond('UploadHeadImgUrl', { data: { statuscode: '200', data: 'http://x/Content/uploads/a.png' } })

    // Not awaited yet, as the promise settles only in the upload's `complete` callback, which the
    // flush lets run.
    const done = pickAndUpload(true)
    await p.flush()
    expect(await done).toEqual({ kind: 'ok', url: 'http://x/Content/uploads/a.png' })
    expect(p.imagePicker.calls).toEqual([{ count: 1, sourceType: ['album'] }])
    const req = p.http.last('UploadHeadImgUrl')!
    expect(req.kind).toBe('upload')
    expect(req.name).toBe('file')
    expect(req.file?.name).toBe('a.jpg')
    expect(req.header).toEqual({ loginkey: 'K&1', language: 'cn' })
    expect(req.url).toMatch(/Member\/UploadHeadImgUrl\?loginkey=K%261&language=cn$/)
    expect(p.feedback.loadings[0].title).toBe('上传中')
    expect(p.feedback.loadingShown).toBe(false)
  })

  // Success needs both the status and a non-empty text address: status 500 with "u" fails, and so
  // does 200 with null.
  it.each([
    ['"200" with an address', JSON.stringify({ statuscode: '200', data: 'u' }), { kind: 'ok', url: 'u' }],
    ['200 as a number', { statuscode: 200, data: 'u' }, { kind: 'ok', url: 'u' }],
    ['"416"', JSON.stringify({ statuscode: '416', msg: 'timeout' }), { kind: 'signedout' }],
    ['another status', JSON.stringify({ statuscode: '500', data: 'u' }), { kind: 'failed' }],
    ['"200" without an address', JSON.stringify({ statuscode: '200', data: null }), { kind: 'failed' }],
    ['a text that is not JSON', '<html>oops</html>', { kind: 'failed' }],
  ])('reads a reply of %s', (_name, body, outcome) => {
    expect(readUploadReply(body)).toEqual(outcome)
  })

  // The `fail` callback only logs. The outcome keeps its starting value "failed", and `complete`
  // hides the indicator and resolves with it.
  it('hides the indicator and reports nothing gained when no reply comes', async () => {
    const p = platform()
    p.imagePicker.queue(pickedFile())
    p.http.failNext('UploadHeadImgUrl')
    const done = pickAndUpload(false)
    await p.flush()
    expect(await done).toEqual({ kind: 'failed' })
    expect(p.feedback.loadingShown).toBe(false)
  })

  it('does nothing when no picture is picked', async () => {
    const p = platform()
    // Null, not "failed", tells a caller that no upload was started.
    expect(await pickAndUpload(false)).toBeNull()
    expect(p.http.requests).toHaveLength(0)
    expect(p.feedback.loadings).toHaveLength(0)
  })

  it('leaves the query off the address of the settings page', () => {
    expect(uploadUrl(false)).toMatch(/\/api\/Member\/UploadHeadImgUrl$/)
  })
})

describe('album permission on Android', () => {
  it('asks, waits for the grant in one poll and goes on once', async () => {
    vi.useFakeTimers()
    const p = platform()
    p.screen.setPlatformName('android')
    p.permissions.set('READ_EXTERNAL_STORAGE', false, false)
    const go = vi.fn()
    await whenAlbumReadable(go)
    await whenAlbumReadable(go) // a second tap asks again, no second poll
    expect(p.permissions.requests).toEqual(['READ_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE'])
    // Three polls at 500, 1000 and 1500 ms find no grant. The one at 2000 ms does, and the further
    // 2000 ms prove that the poll ended with it.
    await vi.advanceTimersByTimeAsync(1500)
    expect(go).not.toHaveBeenCalled()
    p.permissions.granted.READ_EXTERNAL_STORAGE = true
    await vi.advanceTimersByTimeAsync(500)
    await vi.advanceTimersByTimeAsync(2000)
    expect(go).toHaveBeenCalledTimes(1)
  })

  it('goes on at once on iOS or with the permission held, and a stopped poll never goes on', async () => {
    vi.useFakeTimers()
    const p = platform()
    const go = vi.fn()
    p.screen.setPlatformName('ios')
    await whenAlbumReadable(go)
    p.screen.setPlatformName('android')
    await whenAlbumReadable(go)
    expect(go).toHaveBeenCalledTimes(2)

    p.permissions.set('READ_EXTERNAL_STORAGE', false, false)
    const later = vi.fn()
    await whenAlbumReadable(later)
    // The grant comes only after the stop, so a surviving poll would find it and call `later`.
    stopAlbumPermissionPoll()
    p.permissions.granted.READ_EXTERNAL_STORAGE = true
    await vi.advanceTimersByTimeAsync(2000)
    expect(later).not.toHaveBeenCalled()
  })
})

describe('picture address', () => {
  // Bundled pictures are matched by the end of the address only, since the bundler decides what
  // stands before the file name.
  it.each([
    ['../../static/useravatar.png', /useravatar\.png$/],
    ['../../static/orange/defaultprofilehead.png', /defaultprofilehead\.png$/],
    ['https://cloud.example/Content/uploads/a.png', /^https:\/\/cloud\.example\/Content\/uploads\/a\.png$/],
    ['/Content/uploads/a.png', /^\/Content\/uploads\/a\.png$/],
  ])('draws %s', (path, shown) => {
    expect(pictureSrc(path)).toMatch(shown)
  })

  // "none.png" has the form of a static path but no bundled picture, and "//" would name another
  // host rather than a path on this one.
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', '//evil.example/a.png', '../../static/none.png', '', null])(
    'draws nothing for %s',
    (path) => {
      expect(pictureSrc(path)).toBe('')
    },
  )
})
