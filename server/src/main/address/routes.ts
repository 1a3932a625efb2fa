/*
 * Puts the member's address book on HTTP: a GET lists it, and three POST routes add, edit and
 * delete through the shared owned-record registration. The form becomes typed fields here and goes
 * on with the member id from the request's context, so no body names whose book it changes.
 * Trimming and the rules on content are left to the service.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint } from '../../http/endpoint.ts'
import { fieldsOf, flagValue, optionalText } from '../../http/input.ts'
import { registerOwnedRecordRoutes } from '../../http/owned-records.ts'
import { ADDRESS_NOT_FOUND, addAddress, addressesOf, deleteAddress, updateAddress, type AddressFields } from './service.ts'

function addressFields(req: FastifyRequest): AddressFields {
  const f = fieldsOf(req)
  // These caps are looser than the service's: a 40-character name passes the 60 here and is
  // refused there, after trimming, with the form's own message.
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
  // The delete form sends the whole address; only its id decides.
  registerOwnedRecordRoutes(app, {
    add: { name: 'AddresAdd', method: 'POST' },
    edit: { name: 'AddresUpdate', method: 'POST' },
    remove: { name: 'AddresDelete', method: 'POST' },
    notFound: ADDRESS_NOT_FOUND,
    fields: addressFields,
    addRecord: addAddress,
    editRecord: updateAddress,
    removeRecord: deleteAddress,
  })
}
