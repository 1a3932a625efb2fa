// Every area's tables and demo data, in the order they are applied. One import and one line
// per area; never reorder or rename released migrations.
import { seedOrder, type AreaTables, type Migration, type Seed } from './db/area.ts'
import { coreTables } from './plugins/tables.ts'
import { membersTables } from './members/tables.ts'
import { walletTables } from './main/wallet/tables.ts'
import { bankcardsTables } from './main/bankcards/tables.ts'
import { addressTables } from './main/address/tables.ts'
import { filesTables } from './main/files/tables.ts'
import { sandboxTables } from './sandbox/tables.ts'
import { authTables } from './main/auth/tables.ts'
import { dictTables } from './main/dict/tables.ts'
import { chatTables } from './chat/tables.ts'
import { skillsTables } from './main/skills/tables.ts'
import { skillAuditTables } from './main/skill-audit/tables.ts'
import { companionOrdersTables } from './main/companion-orders/tables.ts'
import { commentsTables } from './main/comments/tables.ts'
import { boostingTables } from './second/boosting/tables.ts'
import { homeTables } from './main/home/tables.ts'
import { searchTables } from './main/search/tables.ts'
import { salesTables } from './main/sales/tables.ts'
import { olderBoostingTables } from './main/older-boosting/tables.ts'
import { mallTables } from './main/mall/tables.ts'
import { squareTables } from './second/square/tables.ts'
import { mallOrdersTables } from './main/mall-orders/tables.ts'
import { afterSaleTables } from './main/after-sale/tables.ts'

/**
 * The position in this array sets the order, not the position of the imports: addressTables is
 * imported near the top yet stands last here, so its migrations come after those of every other
 * area. A new entry put in the middle moves the migrations of all areas below it further back in
 * the combined list.
 */
export const areaTables: readonly AreaTables[] = [
  coreTables,
  membersTables,
  walletTables,
  bankcardsTables,
  filesTables,
  sandboxTables,
  authTables,
  dictTables,
  chatTables,
  skillsTables,
  skillAuditTables,
  companionOrdersTables,
  commentsTables,
  boostingTables,
  homeTables,
  searchTables,
  salesTables,
  olderBoostingTables,
  mallTables,
  squareTables,
  mallOrdersTables,
  afterSaleTables,
  addressTables,
]

/**
 * Flattening goes one level and keeps both orders, the areas as listed and each area's own
 * sequence: two migrations of the first area and one of the second give first-1, first-2,
 * second-1.
 */
export const migrations: readonly Migration[] = areaTables.flatMap((a) => a.migrations)
/**
 * An area without a seed adds an empty array, which flatMap drops, so seedOrder gets no undefined
 * entries. It receives the seeds in area order, but the order exported here is the one it returns.
 */
export const seeds: readonly Seed[] = seedOrder(areaTables.flatMap((a) => (a.seed ? [a.seed] : [])))
