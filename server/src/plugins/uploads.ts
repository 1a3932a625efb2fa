// Multipart bodies. The file part streams straight to a temporary file next to where it will
// be kept, counted as it comes, so an upload never sits whole in memory and one over the size
// is cut off at the limit. Only its first bytes are kept in memory, for the type check.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import { Transform, type TransformCallback } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Config } from '../config.ts'
import { isRefusal, refuse } from '../refusal.ts'

export async function installUploads(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
  })
}

export const FILE_TOO_LARGE_MSG = '文件过大'
export const BROKEN_FORM_MSG = '上传的表单不完整'
/** Bytes of the file kept in memory for telling its type. */
export const HEAD_BYTES = 64

export interface UploadedFile {
  /** The part's name in the form ("file"). */
  field: string
  /** Where the whole file is, under a temporary name; `keep` or `discard` it. */
  tempPath: string
  size: number
  /** Its first bytes. */
  head: Buffer
  /** As the client claims it; for display only, never for a path or a type decision. */
  clientName: string
}

export interface UploadForm {
  file: UploadedFile | undefined
  fields: Record<string, string>
}

export interface UploadTarget {
  /** The directory the file will be kept in; the temporary file is made there. */
  dir: string
  maxBytes: number
}

/** Counts the bytes going through, keeps the first ones, and fails past the limit. */
class Counted extends Transform {
  size = 0
  private headParts: Buffer[] = []
  private headLength = 0

  constructor(private readonly maxBytes: number) {
    super()
  }

  get head(): Buffer {
    return Buffer.concat(this.headParts)
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length
    if (this.size > this.maxBytes) return done(refuse(FILE_TOO_LARGE_MSG))
    if (this.headLength < HEAD_BYTES) {
      const part = chunk.subarray(0, HEAD_BYTES - this.headLength)
      this.headParts.push(Buffer.from(part))
      this.headLength += part.length
    }
    done(null, chunk)
  }
}

/**
 * Reads the whole form: the one file part (any order with the fields) and the text fields. A
 * body that is not a whole multipart form is refused as the client's fault; nothing is kept.
 */
export async function readUploadForm(req: FastifyRequest, target: UploadTarget, fileField = 'file'): Promise<UploadForm> {
  if (!req.isMultipart()) throw refuse('请以表单上传文件')
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined
  let writing: string | undefined
  try {
    await fs.mkdir(target.dir, { recursive: true })
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== fileField || file) {
          part.file.resume()
          continue
        }
        writing = path.join(target.dir, `.incoming-${randomBytes(12).toString('hex')}`)
        const counted = new Counted(target.maxBytes)
        await pipeline(part.file, counted, createWriteStream(writing, { flags: 'wx' }))
        if (part.file.truncated) throw refuse(FILE_TOO_LARGE_MSG)
        file = { field: part.fieldname, tempPath: writing, size: counted.size, head: counted.head, clientName: part.filename ?? '' }
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
    return { file, fields }
  } catch (err) {
    if (writing) await fs.rm(writing, { force: true })
    throw asClientFault(req, err)
  }
}

/** The form's own errors (cut short, no boundary, a limit) are the client's, not the server's. */
function asClientFault(req: FastifyRequest, err: unknown): unknown {
  if (isRefusal(err)) return err
  if (abandoned(req, err)) {
    // The client went away (a closed page, a lost link): nothing to answer, nothing went wrong here.
    req.log.info({ path: req.routeOptions.url }, 'upload abandoned by the client')
    return refuse(BROKEN_FORM_MSG)
  }
  const status = (err as { statusCode?: unknown }).statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) return err
  if (err instanceof Error && isFormError(err)) {
    req.log.warn({ reason: err.message }, 'upload form refused')
    return refuse(BROKEN_FORM_MSG)
  }
  return err
}

/** The connection closed before the body was all there. */
function abandoned(req: FastifyRequest, err: unknown): boolean {
  const code = (err as { code?: unknown } | undefined)?.code
  if (code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE') return true
  return !req.raw.complete && (req.raw.destroyed || req.raw.socket?.destroyed === true)
}

/** What busboy and the multipart reader say of a malformed body. */
function isFormError(err: Error): boolean {
  return /multipart|boundary|unexpected end|terminated early|malformed|part header|premature/i.test(err.message)
}

/** Moves the uploaded file to its kept name (in the same directory). */
export async function keepUpload(file: UploadedFile, name: string): Promise<string> {
  const kept = path.join(path.dirname(file.tempPath), name)
  await fs.link(file.tempPath, kept)
  await fs.rm(file.tempPath, { force: true })
  return kept
}

export async function discardUpload(file: UploadedFile | undefined): Promise<void> {
  if (file) await fs.rm(file.tempPath, { force: true })
}
