// The cooperation screen's content as a row: the introduction as shipped, and no honours, case or
// influencers until someone who has them fills them in.
import type { Kysely } from 'kysely'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

const INTRO =
  'Lumora 是面向抖音达人与团长的直播选品平台。成为邦主后，您可以开设自己的微店、邀请达人加入团队，' +
  '为团队挑选高佣好物，并实时查看团队在抖音精选联盟的订单与佣金。'

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('cooperation_content')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('wd_intro', 'text', (c) => c.notNull())
    .addColumn('honors_json', 'text', (c) => c.notNull())
    .addColumn('case_img', 'text', (c) => c.notNull())
    .addColumn('case_title', 'text', (c) => c.notNull())
    .addColumn('case_sales', 'integer', (c) => c.notNull())
    .addColumn('case_orders', 'integer', (c) => c.notNull())
    .addColumn('persons_dd_json', 'text', (c) => c.notNull())
    .addColumn('persons_ks_json', 'text', (c) => c.notNull())
    .execute()
  await db
    .insertInto('cooperation_content')
    .values({
      id: 1,
      wd_intro: INTRO,
      honors_json: '[]',
      case_img: '',
      case_title: '',
      case_sales: 0,
      case_orders: 0,
      persons_dd_json: '[]',
      persons_ks_json: '[]',
    })
    .execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('cooperation_content').execute()
}
