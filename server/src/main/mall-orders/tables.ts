/*
 * Bundles this area's migrations and seed under one name as an `AreaTables` value.
 */
import type { AreaTables } from '../../db/area.ts'
import { mallOrdersMigrations } from './migrations.ts'
import { mallOrdersSeed } from './seed.ts'

export const mallOrdersTables: AreaTables = { name: 'mall-orders', migrations: mallOrdersMigrations, seed: mallOrdersSeed }
