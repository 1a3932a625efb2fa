// Uploads: pictures and voice recordings that pages send with `UploadFile`, stored under
// random names in the data directory and served back from "/uploads/<name>".
import { createReadStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODE_OK } from '@qelvor/contract'
import { endpoint, envelope, refuse } from '../../http/endpoint.ts'
import { createInFlightBounds } from '../../plugins/limits.ts'
import { RATE_LIMITED_MSG } from '../../plugins/rate-limit.ts'
import { discardUpload, keepUpload, readUploadForm } from '../../plugins/uploads.ts'
import type { Config } from '../../config.ts'
import { isStaffOnlyUpload } from './service.ts'
import { mimeOfStoredExt, sniffType } from './sniff.ts'
import './schema.ts'

export const UPLOADS_PATH = '/uploads/'
/**
 * The 32 hex digits are the 16 random bytes of a new name. No slash or ".." can match, so a name
 * that passes stays inside the uploads directory when it is joined to the path.
 */
const STORED_NAME = /^([0-9a-f]{32})\.([a-z0-9]{2,5})$/

export function uploadsDir(config: Config): string {
  return path.join(config.dataDir, 'uploads')
}

function parseFolderId(value: string | undefined): number | null {
  // An unusable folder id becomes null and does not fail the upload: " 12 " gives 12, while "abc"
  // or a ten-digit number gives null.
  return value !== undefined && /^-?\d{1,9}$/.test(value.trim()) ? Number(value.trim()) : null
}

export function registerFilesRoutes(app: FastifyInstance): void {
  // Uploads being received now, by member and in all: a burst past these is refused at once.
  // With nodes sharing limits, a member's count is theirs; the bound in all is this node's.
  const shared = app.sharedLimits.uploads
  // With shared limits the local count runs under a single key for the whole node, so the bound
  // per key must equal the bound in all; the bound per member would otherwise cap the node.
  const local = shared ? createInFlightBounds(app.config.uploadsMax, app.config.uploadsMax) : createInFlightBounds(app.config.uploadsPerMember, app.config.uploadsMax)
  const NODE = 'node'
  const inFlight = shared
    ? {
        async enter(memberId: number): Promise<boolean> {
          if (!local.enter(NODE)) return false
          if (await shared.enter(memberId)) return true
          // The caller does not call leave after a false, so the local place taken above has to be
          // given back here.
          local.leave(NODE)
          return false
        },
        async leave(memberId: number): Promise<void> {
          local.leave(NODE)
          await shared.leave(memberId)
        },
      }
    : { enter: async (memberId: number) => local.enter(memberId), leave: async (memberId: number) => local.leave(memberId) }
  // The rest of a refused upload's body is not read: its connection closes after the answer.
  const unread = new WeakSet<FastifyRequest>()
  // This hook runs before the headers are sent, for error answers too, so the header can still be
  // added to a refusal.
  app.addHook('onSend', async (req, reply, payload) => {
    if (unread.has(req)) reply.header('Connection', 'close')
    return payload
  })

  endpoint(app, 'UploadFile', {
    method: 'POST',
    auth: 'member',
    handler: async (req, { member, db, config }) => {
      // Stands before the try, so a refused upload never reaches the finally that gives back a
      // place it did not get.
      if (!(await inFlight.enter(member.id))) {
        unread.add(req)
        throw refuse(RATE_LIMITED_MSG)
      }
      try {
        const dir = uploadsDir(config)
        const { file, fields } = await readUploadForm(req, { dir, maxBytes: config.uploadMaxBytes }).catch((err: unknown) => {
          // Over the size or broken: the rest of the body is worth nothing.
          unread.add(req)
          throw err
        })
        try {
          if (!file || file.size === 0) throw refuse('请选择要上传的文件')
          // Both the stored extension and the recorded type follow from the bytes, not from what
          // the sender calls the file.
          const type = sniffType(file.head)
          if (!type) throw refuse('只能上传图片或音频文件')
          const name = `${randomBytes(16).toString('hex')}.${type.ext}`
          // The file takes its final name before the row is written, so a row is not inserted for
          // a file that could not be kept.
          await keepUpload(file, name)
          try {
            await db
              .insertInto('uploads')
              .values({ name, member_id: member.id, folder_id: parseFolderId(fields.folderId), mime: type.mime, size: file.size, created_at: Date.now() })
              .execute()
          } catch (err) {
            // Without a row the file would be left behind unrecorded. With force a file already
            // gone is no error, so the insert's own error is the one thrown on.
            await fs.rm(path.join(dir, name), { force: true })
            throw err
          }
          return envelope({ code: CODE_OK, msg: '上传成功', data: { url: `${config.publicBase}${UPLOADS_PATH}${name}` } })
        } finally {
          // Runs after success and refusal alike, and also when the form held no file, so
          // discardUpload may be given undefined.
          await discardUpload(file)
        }
      } finally {
        await inFlight.leave(member.id)
      }
    },
  })

  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (req, reply) => {
    const m = STORED_NAME.exec(req.params.name)
    const mime = m ? mimeOfStoredExt(m[2]) : undefined
    // A malformed name, an unknown extension and a withdrawn upload get the same answer as a
    // missing file. The database is asked only once the name has passed the pattern.
    if (!m || !mime || (await isStaffOnlyUpload(app.db, req.params.name))) return reply.callNotFound()
    const file = path.join(uploadsDir(app.config), req.params.name)
    let size: number
    try {
      // Gives the length and finds a missing file while a not-found answer is still possible,
      // before the stream starts.
      size = (await fs.stat(file)).size
    } catch {
      return reply.callNotFound()
    }
    // The bytes come from members, so browsers are told to keep to the stated type, and the
    // sandbox policy stops scripts if a file is opened as a page.
    return reply
      .header('Content-Type', mime)
      .header('Content-Length', size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', 'inline')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
