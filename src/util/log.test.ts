/*
 * Masks one nested record and compares the whole result, so a field masked wrongly or left
 * readable fails the test.
 */
import { expect, test } from 'vitest'
import { redact } from './log'

test('the secrets of the store sign-in are masked, other fields and empty values stay', () => {
  // Most patterns match inside a name in either case, so "pwd" catches loginPwd and loginpwd. The
  // name userinfo matches none, so its own fields are tested in turn.
  const record = {
    loginAccount: '(604)555-0123',
    loginPwd: 'cipher',
    newPwd: 'cipher',
    loginpwd: 'cipher',
    code: '123456',
    smscode: '123456',
    userkey: 'registration-key',
    cardpin: '4321',
    loginkey: 'store-token',
    usertoken: 'member-key',
    restaurantusertoken: 'store-token',
    dinsecret: 's',
    userinfo: { fristname: 'Alex', apploginkey: 'member-key', loginkey: '' },
    hotelid: '2001',
  }
  expect(redact(record)).toEqual({
    loginAccount: '(604)555-0123',
    loginPwd: '***',
    newPwd: '***',
    loginpwd: '***',
    code: '***',
    smscode: '***',
    userkey: '***',
    cardpin: '***',
    loginkey: '***',
    usertoken: '***',
    restaurantusertoken: '***',
    dinsecret: '***',
    userinfo: { fristname: 'Alex', apploginkey: '***', loginkey: '' },
    hotelid: '2001',
  })
})
