// Factories for the provider tests: uploads as the app sends them and a complete application.
import type { FastifyInstance } from 'fastify'
import { endpointPath } from '@qelvor/contract'
import type { TestMember } from './helpers.ts'
import { call } from './helpers.ts'

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
/** The start of what the browser's media recorder writes (EBML header of a WebM file). */
export const WEBM = Buffer.concat([Buffer.from('1a45dfa39f4286810142f7810142f2810442f381084282847765626d', 'hex'), Buffer.alloc(40)])

let seq = 0

/** Uploads a file as the platform uploader does and answers its address. */
export async function uploadAs(app: FastifyInstance, member: TestMember, data: Buffer = PNG): Promise<string> {
  const boundary = `----qelvorProvider${++seq}`
  const part = (head: string, body: Buffer | string) => [Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')]
  const payload = Buffer.concat([
    ...part('Content-Disposition: form-data; name="folderId"', '1'),
    ...part('Content-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: application/octet-stream', data),
    Buffer.from(`--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: endpointPath('UploadFile'),
    headers: { ...member.header, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  const reply = res.json()
  if (reply.code !== 0) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data.url
}

/** The values of a complete application for group 5 (英雄联盟), by property id. */
export async function groupFiveValues(app: FastifyInstance, member: TestMember, photos = 2): Promise<Record<number, string>> {
  const urls: string[] = []
  for (let i = 0; i < photos; i++) urls.push(await uploadAs(app, member))
  return {
    1: '钻石',
    13: '祖安',
    4: '打野,中单',
    9: '00:00~23:00',
    10: '国服打野',
    5: urls.join(','),
    8: await uploadAs(app, member, WEBM),
    11: '你好，我是陪练',
  }
}

export function application(groupId: number, values: Record<number, string>) {
  return { skillGroupId: groupId, value: Object.entries(values).map(([propertyId, propertyValue]) => ({ propertyId: Number(propertyId), propertyValue })) }
}

/** Applies for a group-5 skill and answers its id. */
export async function applied(app: FastifyInstance, member: TestMember): Promise<number> {
  const reply = await call(app, 'Audit', { member, body: application(5, await groupFiveValues(app, member)) })
  if (reply.code !== 0) throw new Error(`Audit refused: ${reply.msg}`)
  const row = await app.db.selectFrom('skills').select('id').where('member_id', '=', member.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}
