/*
 * Drives the add-card form through real input, blur and click events and checks the shaped text,
 * the red borders, the request and what follows each kind of reply. The form is opened on top of
 * the card page, so both success and cancel have a page to return to. Replies are scripted, held
 * or failed per test, which makes the time while a request is running observable. The stored ids
 * and the query's payid end up in the request, next to the typed card fields.
 */
import { describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DecryptAES } from '@/util/comm'
import { BuiltInDictionary } from '@/util/language'
import { getCurrentPages } from '@/shell/nav'
import { openPage, topRoute, type OpenedPage } from '@/test/kit'
import { standInPages } from '@/test/stubpages'

standInPages(['pages/user/mycard'])

const ACTION = 'System/GlobalpaymentStorageCreateCard'
/**
 * The customer id and the user token sit under keys that begin with the orderhotelid value, so the
 * 12 has to agree in all three entries.
 */
const storage = {
  orderhotelid: '12',
  '12globalcustomerid': 'CUST-1',
  '12orderusertoken': 'TOKEN-1',
  language: 'en',
  ClientDictionaries: JSON.stringify(BuiltInDictionary),
}

/**
 * The card page goes first and brings the platform with its own copy of the storage; onTop then
 * keeps it below the form. The query's PAY%201 is expected in the request as "PAY 1".
 */
async function openForm(): Promise<OpenedPage> {
  await openPage('/pages/user/mycard', { platform: { storage: { ...storage } } })
  return openPage('/pages/globalpayment/addcard?payid=PAY%201', { onTop: true })
}

/**
 * The cast hides a null: a misspelt field name fails only where the element is first used.
 */
function input(opened: OpenedPage, field: string): HTMLInputElement {
  return opened.el().querySelector(`input[data-field="${field}"]`) as HTMLInputElement
}

/**
 * Setting value alone fires no event, so the input event is sent by hand. After the flush the
 * element holds the shaped text, which callers read from the returned element.
 */
async function type(opened: OpenedPage, field: string, text: string): Promise<HTMLInputElement> {
  const el = input(opened, field)
  el.value = text
  el.dispatchEvent(new Event('input'))
  await flushPromises()
  return el
}

/**
 * Returns whether the field is marked as wrong once the blur has been handled.
 */
async function blur(opened: OpenedPage, field: string): Promise<boolean> {
  input(opened, field).dispatchEvent(new Event('blur'))
  await flushPromises()
  return input(opened, field).classList.contains('addcard-input-error')
}

/**
 * The defaults pass every check, so a test names only what it wants to differ. An overriding value
 * keeps its key's place in the object, so the card number is typed first whatever is passed.
 */
async function fill(opened: OpenedPage, values: Partial<Record<'cardnumber' | 'expirydate' | 'securitycode' | 'cardholdername', string>>) {
  const all = { cardnumber: '4111111111111111', expirydate: '12/99', securitycode: '123', cardholdername: 'Jane Doe', ...values }
  for (const [field, text] of Object.entries(all)) await type(opened, field, text)
}

async function submit(opened: OpenedPage): Promise<void> {
  ;(opened.el().querySelector('.addcard-submit') as HTMLElement).click()
  await flushPromises()
}

/**
 * Counts only calls to the card action, so other traffic of the page does not disturb the numbers.
 */
function requests(opened: OpenedPage) {
  return opened.platform.http.requests.filter((r) => r.url.endsWith(ACTION))
}

describe('input shaping', () => {
  test('the card number keeps 16 digits in groups of four; letters and signs vanish', async () => {
    const opened = await openForm()
    expect((await type(opened, 'cardnumber', '4111111111111111')).value).toBe('4111 1111 1111 1111')
    // Seventeen digits go in and the last one is dropped.
    expect((await type(opened, 'cardnumber', '4111 1111 1111 11112')).value).toBe('4111 1111 1111 1111')
    expect((await type(opened, 'cardnumber', '41a1-1')).value).toBe('4111')
    // A full number is 19 characters long, 16 digits and 3 spaces, so the cut to 16 digits comes
    // from the shaping and not from this limit.
    expect(input(opened, 'cardnumber').maxLength).toBe(24)
  })

  test('the expiry gets its "/" as soon as two characters are typed, also after deleting it', async () => {
    const opened = await openForm()
    expect((await type(opened, 'expirydate', '1')).value).toBe('1')
    expect((await type(opened, 'expirydate', '12')).value).toBe('12/')
    expect((await type(opened, 'expirydate', '12/2')).value).toBe('12/2')
    expect((await type(opened, 'expirydate', '12')).value).toBe('12/')
    expect([input(opened, 'expirydate').maxLength, input(opened, 'securitycode').maxLength]).toEqual([5, 4])
  })
})

describe('field checks on losing focus: the red border', () => {
  // Columns are the field, its text, a card number to type first, and whether the border turns
  // red. The first number has a Luhn sum of 30 and passes; ending it in 2 makes the sum 31, which
  // is no multiple of ten. The 12-digit number sums to 50 and passes too.
  test.each<[string, string, string, boolean]>([
    ['cardnumber', '4111 1111 1111 1111', '', false],
    ['cardnumber', '4111 1111 1111 1112', '', true],
    ['cardnumber', '1234 5678 9007', '', false], // 12 digits
    ['cardnumber', '4111', '', true],
    ['expirydate', '12/99', '', false],
    ['expirydate', '13/99', '', true],
    ['expirydate', '00/99', '', true],
    ['expirydate', '01/20', '', true], // past
    ['securitycode', '123', '4111111111111111', false],
    ['securitycode', '1234', '4111111111111111', true],
    ['securitycode', '123', '378282246310005', true], // a card beginning with 3 needs four digits
    ['securitycode', '1234', '378282246310005', false],
    ['cardholdername', 'Jane Doe', '', false],
    ['cardholdername', '   ', '', true],
    ['cardholdername', 'a'.repeat(101), '', true],
  ])('%s %j → red %s', async (field, text, cardnumber, red) => {
    const opened = await openForm()
    // The length wanted for the security code depends on the card's first digit, so the number
    // must be in place before the code is checked.
    if (cardnumber) await type(opened, 'cardnumber', cardnumber)
    await type(opened, field, text)
    expect(await blur(opened, field)).toBe(red)
  })
})

describe('adding the card', () => {
  test('a failed rule: the toast, red borders on the failed fields, nothing sent', async () => {
    const opened = await openForm()
    // Breaks two fields: the number fails its check digit and the code is one digit short.
    await fill(opened, { cardnumber: '4111111111111112', securitycode: '12' })
    // No blur was sent, so the red borders below come from the submit itself.
    await submit(opened)
    expect(opened.platform.feedback.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['Please check your input', 'none', undefined]])
    const red = ['cardnumber', 'expirydate', 'securitycode', 'cardholdername'].filter((f) => input(opened, f).classList.contains('addcard-input-error'))
    expect(red).toEqual(['cardnumber', 'securitycode'])
    expect(requests(opened)).toHaveLength(0)
  })

  test('the request, in order, with the security code enciphered; "00" stores addcard and goes back', async () => {
    const opened = await openForm()
    const { http, storage: s, feedback } = opened.platform
    // Holding the reply keeps the request running, so the second tap and the loading indicator can
    // be checked meanwhile.
    http.hold(ACTION)
    await fill(opened, { cardnumber: '4111111111111111', expirydate: '07/99', securitycode: '321', cardholdername: 'José Doe' })
    await submit(opened)
    await submit(opened) // a second tap while the request runs sends nothing
    expect(requests(opened)).toHaveLength(1)
    const [req] = requests(opened)
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(req.data)).toEqual(['customerid', 'usertoken', 'hotelid', 'cardnumber', 'cardexpmonth', 'cardexpyear', 'cardname', 'cvn', 'payid'])
    // The code is deciphered before the comparison; the check after it shows that the plain digits
    // were not what was sent.
    expect({ ...req.data, cvn: DecryptAES(req.data.cvn) }).toEqual({
      customerid: 'CUST-1',
      usertoken: 'TOKEN-1',
      hotelid: '12',
      cardnumber: '4111111111111111',
      cardexpmonth: '07',
      cardexpyear: '99',
      cardname: 'José Doe',
      cvn: '321',
      payid: 'PAY 1',
    })
    expect(req.data.cvn).not.toBe('321')
    expect(req.timeout).toBe(60000)
    expect(feedback.loadingShown).toBe(true)

    // Scripted before the release, so the held request ends with this reply.
    http.respond(ACTION, { data: { statuscode: 200, msg: '', data: { responseCode: '00', responseMessage: 'ok' } } })
    http.release(ACTION)
    await opened.settle()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/mycard'))
    expect(s.get('addcard')).toBe(1)
    expect(feedback.loadingShown).toBe(false)
  })

  test('a refusal: the dialog with the message; the form keeps its input and can be sent again', async () => {
    const opened = await openForm()
    const { http, feedback } = opened.platform
    // The envelope still says 200; only the inner responseCode, here 05 and not 00, marks the
    // refusal.
    http.respond(ACTION, { data: { statuscode: 200, msg: '', data: { responseCode: '05', responseMessage: 'Card declined' } } })
    await fill(opened, {})
    await submit(opened)
    await opened.settle()
    expect(feedback.modals.map((m) => [m.options.title, m.options.content, m.options.showCancel, m.options.confirmText])).toEqual([
      ['Message', 'Card declined', false, 'Confirm'],
    ])
    expect(input(opened, 'cardnumber').value).toBe('4111 1111 1111 1111')
    expect(opened.platform.storage.get('addcard')).toBe('')
    await submit(opened)
    // A second request proves that the block on double taps was lifted after the refusal.
    expect(requests(opened)).toHaveLength(2)
  })

  test('no reply: the form can be sent again', async () => {
    const opened = await openForm()
    const { http } = opened.platform
    http.failNext(ACTION)
    await fill(opened, {})
    await submit(opened)
    await opened.settle()
    await submit(opened)
    expect(requests(opened)).toHaveLength(2)
  })

  test('a reply after the form has gone changes nothing; no card data was kept', async () => {
    const opened = await openForm()
    const { http } = opened.platform
    http.hold(ACTION)
    await fill(opened, {})
    await submit(opened)
    ;(opened.el().querySelector('.addcard-cancel') as HTMLElement).click()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/user/mycard'))
    // This reply would normally store addcard and go back. With the form already cancelled it must
    // do neither, or the card page would be left as well.
    http.respond(ACTION, { data: { statuscode: 200, msg: '', data: { responseCode: '00' } } })
    http.release(ACTION)
    await opened.settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/mycard'])
    expect(opened.platform.storage.get('addcard')).toBe('')
    expect(opened.platform.feedback.loadingShown).toBe(false)
    // Joins every stored value into one string, so card data would be found under whatever key it
    // was kept.
    const kept = JSON.stringify(opened.platform.storage.keys().map((k) => opened.platform.storage.get(k)))
    expect(kept).not.toMatch(/4111|Jane/)
  })
})
