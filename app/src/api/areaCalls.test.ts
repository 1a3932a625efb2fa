// What the area functions send: address, body, method and encoding. Page tests mock these
// functions by intent; the wire of each is checked once, here.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FORM_TYPE } from './request'

const wire = vi.hoisted(() => ({ request: vi.fn(), requestAttachHeader: vi.fn() }))
vi.mock('./request', async (original) => ({ ...(await original<typeof import('./request')>()), ...wire }))

const auth = await import('./auth')
const member = await import('./member')
const sales = await import('./sales')

beforeEach(() => {
  for (const fn of Object.values(wire)) fn.mockReset().mockResolvedValue({ code: 0, msg: 'ok', data: null })
})

describe('area calls on the wire', () => {
  const PAIR = { access_token: 'a'.repeat(48), openid: 'o'.repeat(32) }

  it.each([
    ['verifyNumber', () => auth.verifyNumber({ phone: '13912345678', type: '' }), /\/auth\/register\/verify$/, { phone: '13912345678', type: '' }, 'POST'],
    ['signInWithCode Login', () => auth.signInWithCode('Login', '13912345678', '1'), /\/auth\/login$/, { account: '13912345678', code: '1' }, 'POST'],
    ['signInWithCode KvSignUp', () => auth.signInWithCode('KvSignUp', '13912345678', '1'), /\/auth\/registerAndLogin$/, { account: '13912345678', code: '1' }, 'POST'],
    ['oneTapLogin', () => auth.oneTapLogin('13912345678', PAIR), /\/auth\/univerify\/13912345678$/, PAIR, 'GET'],
    ['wechatCodeAddress', () => auth.wechatCodeAddress(), /\/qelvorapp\/app\/order\/getcode$/, {}, 'POST'],
    ['askPayPassword', () => member.askPayPassword(), /\/member\/hasPayPsw$/, {}, 'POST'],
    ['bindSalesCustomer', () => sales.bindSalesCustomer('55'), /\/sales\/bindSalesCustomer$/, { id: '55' }, 'POST'],
  ] as const)('%s', async (_name, send, url, body, method) => {
    await send()
    expect(wire.request).toHaveBeenCalledWith(expect.stringMatching(url), body, method)
  })

  it('savePayPassword sends a form-encoded POST', async () => {
    await member.savePayPassword('', '135790')
    expect(wire.requestAttachHeader).toHaveBeenCalledWith(expect.stringMatching(/member\/savePayPsw$/), { originalPsw: '', newPsw: '135790' }, 'POST', {
      'Content-Type': FORM_TYPE,
    })
    expect(FORM_TYPE).toBe('application/x-www-form-urlencoded')
  })
})
