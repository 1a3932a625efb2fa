// The staff actions of every area. One import and one entry per area.
import { membersStaff } from './members.ts'
import { boostersStaff } from './boosters.ts'
import { skillsStaff } from './skills.ts'
import { withdrawalsStaff } from './withdrawals.ts'
import { listingsStaff } from './listings.ts'
import { afterSaleStaff } from './after-sale.ts'
import { salesStaff } from './sales.ts'
import type { StaffModule } from './types.ts'

export type { StaffAction, StaffContext, StaffModule } from './types.ts'
export { UsageError } from './types.ts'

export const staffModules: StaffModule[] = [
  membersStaff,
  boostersStaff,
  skillsStaff,
  withdrawalsStaff,
  listingsStaff,
  afterSaleStaff,
  salesStaff,
]
