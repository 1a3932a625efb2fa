// Distribution calls of the hubs, the goods pages and the distribution centre. The mine tab asks
// for the sales id at every show, logged in or not, so a visitor gets a plain refusal rather than
// the login page; the centre's calls need a member.
import type { FastifyInstance } from 'fastify'
import { answerMemo } from '../../db/memo.ts'
import { endpoint, envelope, isRefusal, refuse } from '../../http/endpoint.ts'
import { fieldsOf, optionalInt, optionalText, requireRecord, requireText } from '../../http/input.ts'
import type { MemberRef } from '../../members/service.ts'
import { promotionConfig, saleStoreList, salesCustomers, salesMainInfo, salesOrders, subordinateSales } from './centre.ts'
import { DIRECT, INDIRECT } from './commissions.ts'
import { APPLIED, apply, myInviteId } from './programme.ts'
import { bindCustomer, directSales, indirectSales, mySalesId } from './service.ts'

export const NOT_LOGGED_IN = '请先登录'

// The centre's figures are read at every show and change only with orders and bindings.
const centre = answerMemo(2000)

/**
 * For the calls with `auth: 'optional'`, which can reach their handler without a member. Throwing
 * here stops the handler before it touches the database.
 */
function caller(member: MemberRef | undefined): MemberRef {
  if (!member) throw refuse(NOT_LOGGED_IN)
  return member
}

const TENANT = { max: 32 }

/**
 * The centre's paged calls nest their filter in `model`, while `size` and `current` stay at the
 * top level; hence both records are handed back.
 */
function modelOf(req: { query?: unknown; body?: unknown }) {
  const fields = fieldsOf(req)
  const model = requireRecord(fields, 'model')
  return { fields, model, tenantCode: requireText(model, 'tenantCode', TENANT) }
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
      // `id` is the sales id of the distributor; the customer is always the caller, so nobody can
      // bind another member through this call.
      await bindCustomer(db, who.id, requireText(fieldsOf(req), 'id', { max: 20 }))
      return null
    },
  })

  endpoint(app, 'selectSalesDirect', {
    method: 'GET',
    auth: 'optional',
    handler: (req, { db, member }) => directSales(db, caller(member).id, fieldsOf(req).pid),
  })
  // Same query as selectSalesDirect, but the id comes in `sid` instead of `pid`, and the call
  // needs a member. The two indirect calls below differ in the field name alone.
  endpoint(app, 'selectFansDirect', {
    method: 'GET',
    auth: 'member',
    handler: (req, { db, member }) => directSales(db, member.id, fieldsOf(req).sid),
  })
  endpoint(app, 'selectIndirect', {
    method: 'GET',
    auth: 'member',
    handler: (req, { db, member }) => indirectSales(db, member.id, fieldsOf(req).pid),
  })
  endpoint(app, 'selectSalesIndirect', {
    method: 'GET',
    auth: 'member',
    handler: (req, { db, member }) => indirectSales(db, member.id, fieldsOf(req).sid),
  })

  endpoint(app, 'FindSaleStoreList', {
    method: 'POST',
    auth: 'member',
    // The member id is part of the key because the memo is shared by all callers; without it one
    // member would be shown another's stores.
    handler: (_req, { db, member }) => centre.read(db, `stores:${member.id}`, () => saleStoreList(db, member.id)),
  })
  endpoint(app, 'QuerySalesMainInfo', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member }) => {
      const tenantCode = requireText(fieldsOf(req), 'tenantCode', TENANT)
      // The tenant code is text from the client, so the key is built as JSON: quoting keeps the
      // parts apart whatever characters the code holds.
      return centre.read(db, JSON.stringify(['main', member.id, tenantCode]), () => salesMainInfo(db, member.id, tenantCode))
    },
  })
  endpoint(app, 'FindSalesOrderPage', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member }) => {
      const { fields, model, tenantCode } = modelOf(req)
      // Only type 2 asks for indirect shares; 1 or a missing type means direct.
      const kind = optionalInt(model, 'type', { min: 1, max: 2 }) === 2 ? INDIRECT : DIRECT
      const size = optionalInt(fields, 'size', { min: 1, max: 10_000 }) ?? 10
      // Pages count from 1: `current` 3 with `size` 10 skips 20 rows.
      const current = optionalInt(fields, 'current', { min: 0, max: 100_000 }) ?? 0
      // `current` 0 and 1 both mean the first page.
      const offset = Math.max(current - 1, 0) * size
      // The whole filter goes into the memo key below, so each page, size, kind and settle state
      // is remembered separately. A field added to the filter is thereby covered too.
      const filter = { tenantCode, kind, unsettled: optionalInt(model, 'settleStatus') === 1, offset, size }
      return centre.read(db, JSON.stringify(['orders', member.id, filter]), () => salesOrders(db, member.id, filter))
    },
  })
  endpoint(app, 'FindMySalesPage', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member }) => {
      const { fields, tenantCode } = modelOf(req)
      const size = optionalInt(fields, 'size', { min: 1, max: 10_000 }) ?? 10
      // Direct sales from the first row on, whatever page the client names. The filter has no
      // `unsettled`, so its key also differs from those of FindSalesOrderPage, though both start
      // with 'orders'.
      const filter = { tenantCode, kind: DIRECT, offset: 0, size }
      return centre.read(db, JSON.stringify(['orders', member.id, filter]), () => salesOrders(db, member.id, filter))
    },
  })
  endpoint(app, 'FindSalesCustomerList', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member }) => {
      const { tenantCode } = modelOf(req)
      // The leading word keeps this list apart from the subordinates below, whose key has the same
      // member and tenant code.
      return centre.read(db, JSON.stringify(['customers', member.id, tenantCode]), () => salesCustomers(db, member.id, tenantCode))
    },
  })
  endpoint(app, 'FindSubordinateSalesList', {
    method: 'POST',
    auth: 'member',
    handler: (req, { db, member }) => {
      const { tenantCode } = modelOf(req)
      return centre.read(db, JSON.stringify(['subordinates', member.id, tenantCode]), () => subordinateSales(db, member.id, tenantCode))
    },
  })
  endpoint(app, 'FindSalesPromConfig', {
    method: 'POST',
    auth: 'member',
    // Read afresh on each call, outside the memo, as is the invite id below.
    handler: (req, { db, member }) => promotionConfig(db, member.id, requireText(fieldsOf(req), 'tenantCode', TENANT)),
  })
  endpoint(app, 'inviteId', {
    method: 'POST',
    auth: 'member',
    handler: (_req, { db, member }) => myInviteId(db, member.id),
  })
  endpoint(app, 'Apply', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { db, member }) => {
      const fields = fieldsOf(req)
      try {
        const id = await apply(db, member.id, {
          inviteId: optionalText(fields, 'inviteId', { max: 20 }) ?? '',
          username: optionalText(fields, 'username', { max: 32 }) ?? '',
          mobile: optionalText(fields, 'mobile', { max: 20 }) ?? '',
        })
        // Success and refusal both go out with code 0; the page tells them apart by `data`, here
        // the application's id.
        return envelope({ code: 0, msg: APPLIED, data: id })
      } catch (err) {
        // The page reads a refusal from `data` 0 and shows its `msg`.
        if (isRefusal(err)) return envelope({ code: 0, msg: err.message, data: 0 })
        // Anything but a refusal is a real failure and must not reach the page as a message about
        // the application.
        throw err
      }
    },
  })
}
