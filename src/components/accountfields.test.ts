/*
 * Mounts three small account-form components on their own and checks what each draws and hands
 * back. Text set on an input passes through the component, and the tests compare both the value
 * left in the input and the last update event, because the parent form stores what the event
 * carries. The background picture is checked through its configuration alone. The tests share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrangeBg from './orangebg.vue'
import PhoneField from './phonefield.vue'
import AccountField from './accountfield.vue'

describe('the phone field', () => {
  // Columns are country code, typed text, and text shown. With code 1, ten plain digits gain
  // brackets and a hyphen; in the second row the space before 555 goes but the one before 0123
  // stays. With 852 the hyphen is dropped and no brackets are added.
  it.each([
    ['1', '6045550123', '(604)555-0123'],
    ['1', '604 555 0123', '(604)555- 0123'],
    ['852', '9123-4567', '91234567'],
  ])('with country code %s shows "%s" as "%s" and hands that on', async (countrycode, typed, shown) => {
    const w = mount(PhoneField, { props: { modelValue: '', countrycode } })
    const input = w.get('[data-test="telephone"]')
    await input.setValue(typed)
    expect((input.element as HTMLInputElement).value).toBe(shown)
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([shown])
    // 13 is exactly the length of "(604)555-0123". The attribute limits typing by a user; a value
    // set by script, as here, is not cut.
    expect((input.element as HTMLInputElement).maxLength).toBe(13)
  })

  it('the list picker hands on the chosen code', async () => {
    const w = mount(PhoneField, { props: { modelValue: '', countrycode: '1', picker: 'list', codes: ['1', '852'] } })
    expect(w.get('.country').text()).toContain('+1')
    await w.get('select[data-test="countrycode"]').setValue('1')
    expect(w.emitted('update:countrycode')).toEqual([['852']])
  })

  it.each([
    ['label', true],
    ['none', false],
  ] as const)('read-only with picker "%s": the number as given, the code shown: %s', (picker, shown) => {
    const w = mount(PhoneField, { props: { modelValue: '(604)555-0188', countrycode: '852', picker, readonly: true, testid: 'account' } })
    const input = w.get('[data-test="account"]').element as HTMLInputElement
    // A maxLength of -1 is how the DOM reports that no limit is set, so a read-only field must not
    // carry the 13 of the editable one. The bracketed number also stays as given although the code
    // is 852.
    expect([input.value, input.readOnly, input.maxLength]).toEqual(['(604)555-0188', true, -1])
    expect(w.find('[data-test="countrycode"]').exists()).toBe(shown)
    if (shown) expect(w.get('[data-test="countrycode"]').text()).toBe('+852')
  })
})

describe('the orange background picture', () => {
  const PICTURE = 'https://cloud.example/bg.png'

  // Zero is a real setting and must stay 0, while empty, non-numeric and undefined values fall
  // back to 1. A bare Number('') would give 0 and make the picture invisible, so the empty string
  // needs its own row.
  it.each([
    [0.4, '0.4'],
    ['0.35', '0.35'],
    [0, '0'],
    ['', '1'],
    ['abc', '1'],
    [undefined, '1'],
  ])('IndexBgOpacity %j draws it at opacity %s', (IndexBgOpacity, opacity) => {
    const w = mount(OrangeBg, { props: { config: { Template: 'orange', IndexBg: PICTURE, IndexBgOpacity } } })
    const img = w.get('img.orange-bg').element as HTMLImageElement
    expect(img.getAttribute('src')).toBe(PICTURE)
    expect(img.style.opacity).toBe(opacity)
  })

  // The first three rows leave show on, so the configuration alone suppresses the picture. The
  // last row has a configuration that would draw, and only show being false prevents it.
  it.each([
    ['the blue template', { Template: 'blue', IndexBg: PICTURE }, true],
    ['no picture', { Template: 'orange', IndexBg: '' }, true],
    ['a picture that is no text', { Template: 'orange', IndexBg: { url: PICTURE } }, true],
    ['a page that hides it', { Template: 'orange', IndexBg: PICTURE }, false],
  ])('draws nothing for %s', (_name, config, show) => {
    const w = mount(OrangeBg, { props: { config, show } })
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('the e-mail field', () => {
  it('keeps the text as typed, spaces included, on a text input with the e-mail keyboard', async () => {
    const w = mount(AccountField, { props: { modelValue: '', type: 'email', testid: 'email' } })
    const input = w.get('[data-test="email"]')
    expect([input.attributes('type'), input.attributes('inputmode')]).toEqual(['text', 'email'])
    await input.setValue(' a@b.com ')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([' a@b.com '])
  })

  it('other fields keep their own type', () => {
    const w = mount(AccountField, { props: { modelValue: '', type: 'password', testid: 'pwd' } })
    expect(w.get('[data-test="pwd"]').attributes('type')).toBe('password')
    expect(w.get('[data-test="pwd"]').attributes('inputmode')).toBeUndefined()
  })
})
