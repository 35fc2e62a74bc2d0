// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type Cloud } from '../server.ts'
import { encipherField, findById, issueLoginKey } from '../members.ts'

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let cloud: Cloud
let key: string

beforeAll(async () => {
  // One server serves the whole file. Port 0 asks the system for a free port, so the tests build
  // their addresses from `cloud.url`.
  cloud = await startCloud({ port: 0, quiet: true })
})
afterAll(() => cloud.close())
beforeEach(() => {
  // The reset comes before the key: an earlier test may have changed or deleted member 100005, and
  // the key must belong to the record the next test uses.
  cloud.reset()
  key = issueLoginKey(cloud.state, findById(cloud.state, '100005')!)
})

/**
 * The default is evaluated at each call, so it picks up the key that `beforeEach` issued last.
 */
function headers(loginkey = key): Record<string, string> {
  return { 'content-type': 'application/json', hotelid: '1001', loginkey, language: 'en' }
}

async function post(action: string, body: unknown, loginkey = key): Promise<any> {
  const res = await fetch(`${cloud.url}/api/${action}`, { method: 'POST', headers: headers(loginkey), body: JSON.stringify(body) })
  // Only the parsed body is returned, so `statuscode` in the assertions is the envelope's field,
  // not the HTTP status.
  return res.json()
}

async function upload(bytes: Buffer, part = 'file', loginkey = key): Promise<{ type: string; body: any }> {
  const form = new FormData()
  form.append(part, new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'me.png')
  // No content-type is set here: `fetch` has to write the multipart one itself, with the boundary
  // that separates the parts.
  const res = await fetch(`${cloud.url}/api/Member/UploadHeadImgUrl`, { method: 'POST', headers: { loginkey, language: 'en' }, body: form })
  // The type is kept because the JSON comes as text/plain. `uploadReply` also makes `statuscode` a
  // text, so upload tests compare with '200' where the others compare with 200.
  return { type: res.headers.get('content-type') ?? '', body: JSON.parse(await res.text()) }
}

/**
 * Looks up the live record at each call: writing to it changes the server's state, and comparing
 * before with after needs a copy.
 */
const member = () => findById(cloud.state, '100005')!

describe('picture upload', () => {
  it('keeps the picture in memory and serves it at the address it answers', async () => {
    const { type, body } = await upload(PNG)
    expect(type).toMatch(/^text\/plain/)
    expect(body.statuscode).toBe('200')
    // The name is the member's `Profileid`, random hex digits and the extension for the type found
    // in the bytes.
    expect(body.data).toMatch(new RegExp(`^${cloud.url}/Content/uploads/100005-[0-9a-f]+\\.png$`))
    const res = await fetch(body.data)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true)
    // The profile itself changes only with the next save.
    expect(member().headimgurl).toBe('')
  })

  // Each row breaks one condition, in the order the handler checks them: key, part, picture type.
  // `upload` labels the last row image/png all the same, so its refusal must come from the bytes.
  it.each([
    ['an unknown sign-in key', PNG, 'file', 'nokey', '416'],
    ['no part "file"', PNG, 'picture', undefined, '400'],
    ['bytes that are no picture', Buffer.from('<script>alert(1)</script>'), 'file', undefined, '400'],
  ])('refuses %s', async (_name, bytes, part, loginkey, status) => {
    // The rows are built before `beforeEach` has issued a key, so undefined stands for the current
    // one.
    const { body } = await upload(bytes, part, loginkey ?? key)
    expect(body.statuscode).toBe(status)
    expect(body.data).toBeNull()
  })

  it('answers 404 for a picture it does not hold', async () => {
    expect((await fetch(`${cloud.url}/Content/uploads/none.png`)).status).toBe(404)
  })
})

describe('profile save', () => {
  it('takes the profile fields and keeps the number the member has', async () => {
    // `profileChanges` copies named fields only, so `loginkey` and `balance` are dropped without a
    // refusal. The mobile number is sent as stored and therefore is no change.
    const reply = await post('Member/EditUserInfo', {
      ...member(),
      GuestName: 'Kitty',
      sex: '1',
      birthday: '07/15',
      headimgurl: '../../static/useravatar.png',
      profilespecial: 1,
      loginkey: 'whatever',
      balance: 999,
    })
    expect(reply.statuscode).toBe(200)
    expect(member()).toMatchObject({ GuestName: 'Kitty', sex: '1', birthday: '07/15', mobile: '91234567', countrycode: '852', balance: 0 })
  })

  // The phone row sends country code 1 as well, because the search for the number's owner uses the
  // code taken from the same request before the member's own 852.
  it.each([
    ['a malformed birthday', { birthday: '7-15' }],
    ['a script address as picture', { headimgurl: 'javascript:alert(1)' }],
    ['an unknown gender', { sex: '7' }],
    ['a phone number another member has', { mobile: '(604)555-0123', countrycode: '1' }],
  ])('refuses %s and changes nothing', async (_name, fields) => {
    const before = structuredClone(member())
    const reply = await post('Member/EditUserInfo', { ...member(), ...fields })
    expect(reply.statuscode).toBe(400)
    // Changes are gathered first and written after the checks pass. In the phone row the country
    // code was already accepted when the number was refused, yet it must not be stored.
    expect(member()).toEqual(before)
  })

  it.each([
    ['leaves a locked e-mail address alone', 'kit@example.com', 'kit@example.com'],
    ['lets a member without an address fill in a locked one', '', 'other@example.com'],
  ])('%s', async (_name, stored, kept) => {
    const m = member()
    // With the lock at 1 and an address stored, the handler skips the e-mail field and still
    // answers 200. With none stored, the sent address goes through the usual checks and is saved.
    m.odprofileemail = 1
    m.email = stored
    expect((await post('Member/EditUserInfo', { ...m, email: 'other@example.com' })).statuscode).toBe(200)
    expect(member().email).toBe(kept)
  })
})

describe('settings actions', () => {
  it('switches push messages and changes the nickname', async () => {
    await post('Member/UpdateMemberPushInfo', { isopenpush: false, pushtoken: 't' })
    expect(member().openPush).toBe(false)
    expect((await post('Member/EditUserNickName', { nickname: ' Kiki ' })).statuscode).toBe(200)
    expect(member().nickName).toBe('Kiki')
    // The name is trimmed before the empty check, so two blanks count as no name.
    expect((await post('Member/EditUserNickName', { nickname: '  ' })).statuscode).toBe(400)
  })

  it('answers the member card of the member only', async () => {
    const reply = await post('Member/UserCard', { cardno: '100005', hotelid: '1001' })
    expect(reply.data[0]).toMatchObject({ GuestName: 'Kit', LastName: 'Ho' })
    expect((await post('Member/UserCard', { cardno: '100001', hotelid: '1001' })).statuscode).toBe(404)
  })

  it('deletes the account only with its password, and its keys end', async () => {
    const wrong = await post('Member/AccountLogout', { hotelid: '1001', password: encipherField('nope') })
    // The message is Chinese although the request asks for English: the handler sends a dictionary
    // key, not a text chosen by `say`.
    expect(wrong).toMatchObject({ statuscode: 400, msg: '密码错误' })
    expect(findById(cloud.state, '100005')).toBeDefined()
    expect((await post('Member/AccountLogout', { hotelid: '1001', password: encipherField('Demo1234') })).statuscode).toBe(200)
    expect(findById(cloud.state, '100005')).toBeUndefined()
    // This still sends the key issued before the deletion.
    expect((await post('Member/UserInfo', {})).statuscode).toBe(416)
  })
})

describe('change form of the contact actions', () => {
  it.each([
    ['the code sent to the new address', 'new@example.com', 'new@example.com', '123456', 200],
    ['a code sent to another address', 'other@example.com', 'new@example.com', '123456', 400],
    ['a wrong code', 'new@example.com', 'new@example.com', '000000', 400],
    ['an address another member has', 'member@example.com', 'member@example.com', '123456', 400],
  ])('changes the e-mail address only with %s', async (_name, sentTo, email, smscode, status) => {
    // The address of another member gets a valid code too, so that row is refused by the owner
    // lookup, which `changeContact` runs after the code check.
    await post('Member/GetSmsCode', { gettype: 'email', countrycode: '1', telephone: '', email: sentTo, codetype: 3, hotelid: '1001' })
    const reply = await post('Member/BindEmail', { smscode, email })
    expect(reply.statuscode).toBe(status)
    // The member starts without an e-mail address, so a refusal must leave it empty.
    expect(member().email).toBe(status === 200 ? email : '')
  })
})
