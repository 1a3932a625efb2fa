/*
 * Builds the database side of the skills area: tables, indexes and the reference rows the rest of
 * the area points at. The migrations build on each other in list order: the first creates the
 * tables, the second fills the reference ones, and the later two alter what the first made. Skill
 * groups, their audit properties and the order notes come from the constants at the end, while
 * companion data is left to the separate seed.
 */
import { sql } from 'kysely'
import type { AreaTables } from '../../db/area.ts'
import { companionsSeed } from './seed.ts'

/**
 * The row constants used by the migrations are declared below this object. That works because each
 * `up` reads them only when it is called, after the module has finished loading; reading them
 * directly in this literal would throw.
 */
export const skillsTables: AreaTables = {
  name: 'skills',
  migrations: [
    {
      name: 'skills-001-groups-templates-skills-follows',
      async up(db) {
        // Ids are supplied by the reference rows, not generated. `order_note_group_id` carries no
        // foreign key: it matches `order_note_properties.group_id`, which repeats across rows and
        // so could not be the target of one.
        await db.schema
          .createTable('skill_groups')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('logo_url', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('audit_title', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
          .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('order_note_group_id', 'integer')
          .execute()
        await db.schema
          .createTable('audit_properties')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('type', 'integer', (c) => c.notNull().check(sql`type BETWEEN 0 AND 5`))
          .addColumn('value_scope', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('default_value', 'text')
          .addColumn('need_check', 'integer', (c) => c.notNull().defaultTo(0))
          .execute()
        // The composite key lets a property appear once per group. Deleting a group drops its
        // links, but the link to a property has no cascade, so a property still in use is not
        // removed along with them.
        await db.schema
          .createTable('skill_group_properties')
          .addColumn('group_id', 'integer', (c) => c.notNull().references('skill_groups.id').onDelete('cascade'))
          .addColumn('property_id', 'integer', (c) => c.notNull().references('audit_properties.id'))
          .addColumn('position', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('skill_group_properties_pk', ['group_id', 'property_id'])
          .execute()
        // A price of 0 is accepted and a negative one refused. Nothing here is unique per member
        // and group, so the table itself does not stop a member from having two skills in one
        // group.
        await db.schema
          .createTable('skills')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
          .addColumn('group_id', 'integer', (c) => c.notNull().references('skill_groups.id'))
          .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 0 AND 3`))
          .addColumn('serve_price', 'integer', (c) => c.notNull().check(sql`serve_price >= 0`))
          .addColumn('serve_price_units', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('introduce', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('play_level', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('order_note_group_id', 'integer')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addColumn('updated_at', 'integer', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('skills_group_status').on('skills').columns(['group_id', 'status']).execute()
        await db.schema.createIndex('skills_member').on('skills').column('member_id').execute()
        // One answer per skill and property: changing an answer means updating its row, as a
        // second insert breaks the unique constraint.
        await db.schema
          .createTable('skill_values')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
          .addColumn('property_id', 'integer', (c) => c.notNull().references('audit_properties.id'))
          .addColumn('value', 'text')
          .addUniqueConstraint('skill_values_skill_property', ['skill_id', 'property_id'])
          .execute()
        // The pair is the key, so following the same skill twice conflicts instead of adding a
        // row. A follow disappears with either its skill or its fan.
        await db.schema
          .createTable('skill_follows')
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
          .addColumn('fans_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('skill_follows_pk', ['skill_id', 'fans_id'])
          .execute()
        // The primary key starts with `skill_id` and cannot find rows by fan; this index does,
        // with each fan's follows in time order.
        await db.schema.createIndex('skill_follows_fans').on('skill_follows').columns(['fans_id', 'created_at']).execute()
        // `viewer_id` may be null and references no table, so a visit can be stored without a
        // viewer.
        await db.schema
          .createTable('skill_visits')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('skill_id', 'integer', (c) => c.notNull().references('skills.id').onDelete('cascade'))
          .addColumn('viewer_id', 'integer')
          .addColumn('created_at', 'integer', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('skill_visits_skill').on('skill_visits').column('skill_id').execute()
        // Unlike `audit_properties`, `type` has no range check here, so the database accepts any
        // integer.
        await db.schema
          .createTable('order_note_properties')
          .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
          .addColumn('group_id', 'integer', (c) => c.notNull())
          .addColumn('title', 'text', (c) => c.notNull())
          .addColumn('type', 'integer', (c) => c.notNull())
          .addColumn('value_scope', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('value', 'text')
          .addColumn('position', 'integer', (c) => c.notNull())
          .execute()
        await db.schema.createIndex('order_note_properties_group').on('order_note_properties').columns(['group_id', 'position']).execute()
      },
    },
    {
      // The platform's skill groups and their audit templates: reference data every install needs
      // (the companion list's game tabs ask for groups 5, 4, 1 and 2).
      name: 'skills-002-groups-and-templates',
      async up(db) {
        // Properties go in first because the group links below reference them. Plain inserts make
        // this a one-time step: a second run would fail on the fixed ids.
        await db.insertInto('audit_properties').values(AUDIT_PROPERTIES).execute()
        for (const group of SKILL_GROUPS) {
          // `properties` is not a column of `skill_groups`, so it is split off before the rest is
          // inserted as the row.
          const { properties, ...row } = group
          await db.insertInto('skill_groups').values(row).execute()
          // The place in the array becomes the position. Group 5 lists 1, 13, 4, so property 1
          // gets position 0, 13 gets 1 and 4 gets 2; reordering the array reorders the template.
          await db
            .insertInto('skill_group_properties')
            .values(properties.map((property_id, position) => ({ group_id: group.id, property_id, position })))
            .execute()
        }
        await db.insertInto('order_note_properties').values(ORDER_NOTES).execute()
      },
    },
    {
      // The companion cards of a game walk the order-taking skills of the group in id order.
      name: 'skills-003-card-list-index',
      async up(db) {
        await db.schema.createIndex('skills_group_status_id').on('skills').columns(['group_id', 'status', 'id']).execute()
        // Its two columns are the leading ones of the index just created, so lookups by group and
        // status remain covered.
        await db.schema.dropIndex('skills_group_status').execute()
        await db.schema.createIndex('skill_follows_skill').on('skill_follows').columns(['skill_id', 'created_at']).execute()
      },
    },
    {
      name: 'skills-004-visits-once-a-day',
      async up(db) {
        // Both columns are nullable because existing rows have nothing to put in them. The unique
        // index treats nulls as distinct, so those rows never collide. With both filled, skill 7,
        // visitor "a", day 100 fits once; the same visitor on day 101 is a new row.
        await db.schema.alterTable('skill_visits').addColumn('visitor', 'text').execute()
        await db.schema.alterTable('skill_visits').addColumn('day', 'integer').execute()
        // Older rows have no visitor and stay counted as they are.
        await db.schema.createIndex('skill_visits_once').on('skill_visits').columns(['skill_id', 'visitor', 'day']).unique().execute()
      },
    },
  ],
  seed: companionsSeed,
}

/**
 * Three entries share the title 游戏段位 but carry different rank scales, so refer to entries by id,
 * not title. For types 1 and 2 `value_scope` is a comma-separated list of choices; for types 0, 3
 * and 4 it is a prompt.
 */
const AUDIT_PROPERTIES = [
  { id: 1, title: '游戏段位', type: 1, value_scope: '黑铁,青铜,白银,黄金,铂金,翡翠,钻石,大师,宗师,王者', default_value: null, need_check: 1 },
  { id: 2, title: '游戏段位', type: 1, value_scope: '倔强青铜,秩序白银,荣耀黄金,尊贵铂金,永恒钻石,至尊星耀,最强王者,荣耀王者', default_value: null, need_check: 1 },
  { id: 3, title: '游戏段位', type: 1, value_scope: '热血青铜,不屈白银,英勇黄金,坚韧铂金,不朽星钻,荣耀皇冠,超级王牌,无敌战神', default_value: null, need_check: 1 },
  { id: 4, title: '擅长位置', type: 2, value_scope: '上单,打野,中单,射手,辅助', default_value: null, need_check: 0 },
  { id: 5, title: '技能照片', type: 3, value_scope: '上传游戏截图或本人照片', default_value: null, need_check: 1 },
  { id: 6, title: '擅长位置', type: 2, value_scope: '对抗路,打野,中路,发育路,游走', default_value: null, need_check: 0 },
  { id: 7, title: '擅长玩法', type: 2, value_scope: '单排,双排,四排,经典模式,娱乐模式', default_value: null, need_check: 0 },
  { id: 8, title: '录制语音', type: 4, value_scope: '录制一段语音介绍，最长20秒', default_value: null, need_check: 1 },
  { id: 9, title: '接单时间', type: 5, value_scope: '', default_value: null, need_check: 0 },
  { id: 10, title: '陪练介绍', type: 0, value_scope: '一句话介绍你的陪练', default_value: null, need_check: 0 },
  { id: 11, title: '个人介绍', type: 0, value_scope: '介绍一下你自己，50字以内', default_value: null, need_check: 1 },
  { id: 12, title: '游戏区服', type: 1, value_scope: '微信区,QQ区', default_value: null, need_check: 0 },
  { id: 13, title: '游戏大区', type: 1, value_scope: '艾欧尼亚,黑色玫瑰,祖安,诺克萨斯,战争学院', default_value: null, need_check: 0 },
]

const LOGO = '/h5/static/companion/'
/**
 * Each id in `properties` must exist in `AUDIT_PROPERTIES` and appear once per list. Groups 5 and
 * 4 differ only in their second entry, 13 against 12.
 */
const SKILL_GROUPS = [
  { id: 5, name: '英雄联盟', logo_url: LOGO + 'lol.svg', audit_title: '技能信息', sort: 1, order_note_group_id: 1, properties: [1, 13, 4, 9, 10, 5, 8, 11] },
  { id: 4, name: '英雄联盟手游', logo_url: LOGO + 'lolm.svg', audit_title: '技能信息', sort: 2, order_note_group_id: 1, properties: [1, 12, 4, 9, 10, 5, 8, 11] },
  { id: 1, name: '王者荣耀', logo_url: LOGO + 'hok.svg', audit_title: '技能信息', sort: 3, order_note_group_id: 1, properties: [2, 12, 6, 9, 10, 5, 8, 11] },
  { id: 2, name: '和平精英', logo_url: LOGO + 'pe.svg', audit_title: '技能信息', sort: 4, order_note_group_id: 1, properties: [3, 12, 7, 9, 10, 5, 8, 11] },
]

/**
 * All four skill groups name note group 1, so a change to these rows affects every one of them.
 * Positions are written by hand here, not taken from the array order.
 */
const ORDER_NOTES = [
  { group_id: 1, title: '游戏昵称', type: 0, value_scope: '', value: null, position: 0 },
  { group_id: 1, title: '游戏大区', type: 1, value_scope: '微信大区,QQ大区', value: null, position: 1 },
]
