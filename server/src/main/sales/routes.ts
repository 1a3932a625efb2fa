// Distribution calls of the hubs and the goods pages. The mine tab asks for the sales id at
// every show, logged in or not, so a visitor gets a plain refusal rather than the login page.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { fieldsOf, requireId } from '../../http/input.ts'
import type { MemberRef } from '../../members/service.ts'
import { bindCustomer, directSales, mySalesId } from './service.ts'

export const NOT_LOGGED_IN = '请先登录'

function caller(member: MemberRef | undefined): MemberRef {
  if (!member) throw refuse(NOT_LOGGED_IN)
  return member
}

export function registerSalesRoutes(app: FastifyInstance): void {
  endpoint(app, 'GetMySaleId', {
    method: ['GET', 'POST'],
    auth: 'optional',
    handler: (_req, { db, member }) => mySalesId(db, caller(member).id),
  })

  endpoint(app, 'BindSalesCustomer', {
    method: 'POST',
    auth: 'optional',
    handler: async (req, { db, member }) => {
      const who = caller(member)
      await bindCustomer(db, who.id, requireId(fieldsOf(req), 'id'))
      return null
    },
  })

  endpoint(app, 'selectSalesDirect', {
    method: 'GET',
    auth: 'optional',
    handler: (req, { db, member }) => directSales(db, caller(member).id, requireId(fieldsOf(req), 'pid')),
  })
}
