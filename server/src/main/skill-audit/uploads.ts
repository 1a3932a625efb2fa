// Addresses in a skill's values or a verification must name files this member uploaded, of the
// kind the field holds: pictures for photos and cards, sound for the voice introduction.
import type { Config } from '../../config.ts'
import type { DbOrTx } from '../../db/index.ts'
import { UPLOADS_PATH } from '../files/index.ts'
import '../files/schema.ts'

export type UploadKind = 'image' | 'audio'

const STORED_NAME = /^[0-9a-f]{32}\.[a-z0-9]{2,5}$/

/** The stored name an upload address names, or undefined for any other address. */
export function storedNameOf(config: Config, url: string): string | undefined {
  const prefix = config.publicBase + UPLOADS_PATH
  if (!url.startsWith(prefix)) return undefined
  const name = url.slice(prefix.length)
  return STORED_NAME.test(name) ? name : undefined
}

/** The addresses among `urls` that are not this member's uploads of that kind. */
export async function foreignUploads(db: DbOrTx, config: Config, memberId: number, urls: readonly string[], kind: UploadKind): Promise<string[]> {
  const names = new Map<string, string>()
  for (const url of urls) {
    const name = storedNameOf(config, url)
    if (name) names.set(url, name)
  }
  const wanted = [...new Set(names.values())]
  const owned = new Set<string>()
  if (wanted.length > 0) {
    const rows = await db.selectFrom('uploads').select(['name', 'mime']).where('member_id', '=', memberId).where('name', 'in', wanted).execute()
    for (const row of rows) if (row.mime.startsWith(`${kind}/`)) owned.add(row.name)
  }
  return urls.filter((url) => {
    const name = names.get(url)
    return !name || !owned.has(name)
  })
}
