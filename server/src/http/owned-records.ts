// A member's own records (addresses, bank cards) are added, edited and deleted alike: the body is
// read into the record's fields, the id of a record that is not the member's is refused as not
// found, and a success carries no data.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AnyEndpointName } from '@qelvor/contract'
import type { DbOrTx } from '../db/index.ts'
import { endpoint } from './endpoint.ts'
import { fieldsOf, requireId } from './input.ts'

export interface OwnedRoute {
  name: AnyEndpointName
  method: 'POST' | 'PUT'
}

export interface OwnedRecords<F> {
  add: OwnedRoute
  edit: OwnedRoute
  remove: OwnedRoute
  /** The refusal of an id that is none of the member's records. */
  notFound: string
  fields(req: FastifyRequest): F
  addRecord(db: DbOrTx, memberId: number, fields: F): Promise<unknown>
  editRecord(db: DbOrTx, memberId: number, id: number, fields: F): Promise<void>
  removeRecord(db: DbOrTx, memberId: number, id: number): Promise<void>
}

export function registerOwnedRecordRoutes<F>(app: FastifyInstance, records: OwnedRecords<F>): void {
  const idOf = (req: FastifyRequest) => requireId(fieldsOf(req), 'id', { msg: records.notFound })
  endpoint(app, records.add.name, {
    method: records.add.method,
    auth: 'member',
    handler: async (req, ctx) => {
      await records.addRecord(ctx.db, ctx.member.id, records.fields(req))
      return null
    },
  })
  endpoint(app, records.edit.name, {
    method: records.edit.method,
    auth: 'member',
    handler: async (req, ctx) => {
      await records.editRecord(ctx.db, ctx.member.id, idOf(req), records.fields(req))
      return null
    },
  })
  endpoint(app, records.remove.name, {
    method: records.remove.method,
    auth: 'member',
    handler: async (req, ctx) => {
      await records.removeRecord(ctx.db, ctx.member.id, idOf(req))
      return null
    },
  })
}
