// Rules on stored uploads that other areas apply.
import type { DbOrTx } from '../../db/index.ts'
import './schema.ts'

/**
 * Withdraws the uploads from serving: their address answers 404 from now on, and only staff
 * reach the files, in the data directory.
 */
export async function restrictUploadsToStaff(db: DbOrTx, names: readonly string[]): Promise<void> {
  if (names.length === 0) return
  await db.updateTable('uploads').set({ staff_only: 1 }).where('name', 'in', names).execute()
}

export async function isStaffOnlyUpload(db: DbOrTx, name: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('staff_only').where('name', '=', name).executeTakeFirst()
  return row?.staff_only === 1
}
