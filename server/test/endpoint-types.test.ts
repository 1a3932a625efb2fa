// The contract's reply types reach the server's handlers: a handler of a typed endpoint that
// answers something else does not compile (the checks below run in the type check).
import { describe, expect, it } from 'vitest'
import { makeApp, makeMember } from './helpers.ts'
import { endpoint, envelope } from '../src/http/endpoint.ts'
import { endpointPath } from '@qelvor/contract'

describe('typed endpoint answers', () => {
  it('should take a handler that answers the declared reply, an exact envelope or anything when undeclared', async () => {
    const app = await makeApp({}, {
      routes: [
        (a) => {
          endpoint(a, 'Info', {
            method: 'GET',
            auth: 'member',
            handler: (_req, { member }) => ({ id: member.id, phone: member.phone, nickname: 'n', headimg: '', sex: '', idCard: null, relName: '' }),
          })
          endpoint(a, 'GetById', { method: 'POST', auth: 'public', handler: () => envelope({ code: 500, msg: '暂不可用' }) })
        },
      ],
    })
    const member = await makeMember(app)
    expect((await app.inject({ method: 'GET', url: endpointPath('Info'), headers: member.header })).json()).toMatchObject({ code: 0, data: { id: member.id } })
    expect((await app.inject({ method: 'POST', url: endpointPath('GetById') })).json()).toEqual({ code: 500, msg: '暂不可用', data: null })
    await app.close()
  })

  it('should not compile a handler whose answer is no reply of its endpoint', () => {
    const register = (a: Parameters<typeof endpoint>[0]) => {
      // @ts-expect-error a number is no member record
      endpoint(a, 'Info', { method: 'GET', auth: 'member', handler: () => 1 })
      // @ts-expect-error nor is a record of another endpoint
      endpoint(a, 'GetById', { method: 'POST', auth: 'public', handler: () => ({ userId: 1 }) })
    }
    expect(register).toBeTypeOf('function')
  })
})
