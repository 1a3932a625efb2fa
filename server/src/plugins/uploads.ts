// Multipart bodies. Limits come from the settings; the file is read into memory (it is capped)
// so that its content can be checked before anything is written.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { Config } from '../config.ts'
import { refuse } from '../http/refusal.ts'

export async function installUploads(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
  })
}

export interface UploadedFile {
  /** The part's name in the form ("file"). */
  field: string
  data: Buffer
  /** As the client claims it; for display only, never for a path or a type decision. */
  clientName: string
}

export interface UploadForm {
  file: UploadedFile | undefined
  fields: Record<string, string>
}

/** Reads the whole form: the one file part (any order with the fields) and the text fields. */
export async function readUploadForm(req: FastifyRequest, fileField = 'file'): Promise<UploadForm> {
  if (!req.isMultipart()) throw refuse('请以表单上传文件')
  const fields: Record<string, string> = {}
  let file: UploadedFile | undefined
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      const data = await part.toBuffer()
      if (part.fieldname === fileField && !file) file = { field: part.fieldname, data, clientName: part.filename ?? '' }
    } else if (typeof part.value === 'string') {
      fields[part.fieldname] = part.value
    }
  }
  return { file, fields }
}
