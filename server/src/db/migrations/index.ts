// Every area's migrations, in the order they are applied. Add one line per area; never reorder
// or rename released entries.
import type { Migration } from './types.ts'
import { coreMigrations } from './core.ts'
import { membersMigrations } from './members.ts'
import { walletMigrations } from './wallet.ts'
import { filesMigrations } from './files.ts'
import { sandboxMigrations } from './sandbox.ts'
import { authMigrations } from './auth.ts'
import { dictMigrations } from './dict.ts'
import { chatMigrations } from './chat.ts'
import { skillsMigrations } from './skills.ts'
import { skillAuditMigrations } from './skill-audit.ts'
import { companionOrdersMigrations } from './companion-orders.ts'
import { commentsMigrations } from './comments.ts'
import { boostingMigrations } from './boosting.ts'
import { homeMigrations } from './home.ts'
import { searchMigrations } from './search.ts'
import { salesMigrations } from './sales.ts'
import { olderBoostingMigrations } from './older-boosting.ts'
import { bankcardsMigrations } from './bankcards.ts'

export type { Migration } from './types.ts'

/**
 * The spreads flatten the areas into one list and keep each area's own order, so position depends
 * on both. With two core entries and three members entries, members take indexes 2 to 4 and wallet
 * starts at 5; a third core entry would land at index 2, ahead of all the members ones. A
 * migration can therefore build on tables from areas spread above it, but not on those from areas
 * below.
 */
export const migrations: Migration[] = [
  ...coreMigrations,
  ...membersMigrations,
  ...walletMigrations,
  ...filesMigrations,
  ...sandboxMigrations,
  ...authMigrations,
  ...dictMigrations,
  ...chatMigrations,
  ...skillsMigrations,
  ...skillAuditMigrations,
  ...companionOrdersMigrations,
  ...commentsMigrations,
  ...boostingMigrations,
  ...homeMigrations,
  ...searchMigrations,
  ...salesMigrations,
  ...olderBoostingMigrations,
  ...bankcardsMigrations,
]
