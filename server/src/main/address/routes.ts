import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, flagValue, optionalText, requireId } from '../../http/input.ts'
import { ADDRESS_NOT_FOUND, addAddress, addressesOf, deleteAddress, updateAddress, type AddressFields } from './service.ts'

function addressFields(req: FastifyRequest): AddressFields {
  const f = fieldsOf(req)
  const text = (name: string, max: number) => optionalText(f, name, { max }) ?? ''
  return {
    username: text('username', 60),
    phone: text('phone', 20),
    province: text('province', 60),
    city: text('city', 60),
    area: text('area', 60),
    address: text('address', 400),
    tag: text('tag', 20),
    isDefault: flagValue(f.isDefault) ?? false,
    cityInfo: text('cityInfo', 50),
  }
}

export function registerAddressRoutes(app: FastifyInstance): void {
  endpoint(app, 'QueryMemberAddres', { method: 'GET', auth: 'member', handler: (_req, ctx) => addressesOf(ctx.db, ctx.member.id) })
  endpoint(app, 'AddresAdd', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      await addAddress(ctx.db, ctx.member.id, addressFields(req))
      return null
    },
  })
  endpoint(app, 'AddresUpdate', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      await updateAddress(ctx.db, ctx.member.id, requireId(fieldsOf(req), 'id', { msg: ADDRESS_NOT_FOUND }), addressFields(req))
      return null
    },
  })
  // The form sends the whole address; only its id decides.
  endpoint(app, 'AddresDelete', {
    method: 'POST',
    auth: 'member',
    handler: async (req, ctx) => {
      await deleteAddress(ctx.db, ctx.member.id, requireId(fieldsOf(req), 'id', { msg: ADDRESS_NOT_FOUND }))
      return null
    },
  })
}
