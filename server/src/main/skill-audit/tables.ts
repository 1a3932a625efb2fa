import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'

export const skillAuditTables: AreaTables = {
  name: 'skill-audit',
  migrations: [
    {
      name: 'skill-audit-001-audits-and-real-names',
      async up(db) {
        // One row per submission that put a skill under audit, with the staff's decision.
        await db.schema
          .createTable('skill_audits')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('reason', 'text')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('decided_at', 'integer')
          .execute()
        await db.schema.createIndex('skill_audits_status').on('skill_audits').columns(['status', 'created_at']).execute()
        await db.schema.createIndex('skill_audits_skill').on('skill_audits').column('skill_id').execute()
        // The card pictures of a verified member; the name and number live on the member.
        await db.schema
          .createTable('member_real_names')
          .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
          .addColumn('id_card_img_up', 'text', (c) => c.notNull())
          .addColumn('id_card_img_down', 'text', (c) => c.notNull())
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
      },
    },
    {
      name: 'skill-audit-002-card-pictures-staff-only',
      async up(db) {
        // Card pictures of members verified before they were withdrawn from public serving.
        await sql`UPDATE uploads SET staff_only = 1
          WHERE name IN (SELECT id_card_img_up FROM member_real_names UNION SELECT id_card_img_down FROM member_real_names)`.execute(db)
      },
    },
  ],
}
