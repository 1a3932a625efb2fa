// The search page's history. A visitor has none, and is told so without being sent to log in.
import type { FastifyInstance } from 'fastify'
import { endpoint, refuse } from '../../http/endpoint.ts'
import { fieldsOf, flagValue, optionalInt, requireText } from '../../http/input.ts'
import { HISTORY_MAX, KEYWORD_MAX, clearSearchHistory, deleteSearch, searchHistory } from './service.ts'

export function registerSearchRoutes(app: FastifyInstance): void {
  endpoint(app, 'SearchHistory', {
    method: 'GET',
    auth: 'optional',
    handler: async (req, { db, member }) => {
      const count = optionalInt(fieldsOf(req), 'nCount', { min: 1, max: 10_000 }) ?? HISTORY_MAX
      return member ? searchHistory(db, member.id, count) : []
    },
  })

  // `keyword` deletes one entry; `all` true (the clear-all dialog) deletes every entry.
  endpoint(app, 'DelSearchHistory', {
    method: 'POST',
    auth: 'optional',
    handler: async (req, { db, member }) => {
      if (!member) throw refuse('请先登录')
      const body = fieldsOf(req)
      if (flagValue(body.all) === true) await clearSearchHistory(db, member.id)
      else await deleteSearch(db, member.id, requireText(body, 'keyword', { max: KEYWORD_MAX }))
      return null
    },
  })
}
