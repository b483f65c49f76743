// The home banners the console keeps. While any is enabled they are home's banners for every store: the
// store card's decoration gains a last picture block of them, the block the home screen shows.
import type { BannerRecord, DecorationBlock } from '@lumora/contract'
import type { Db } from './database'
import type { BannersTable } from './content-schema'
import type { Selectable } from 'kysely'

const record = (row: Selectable<BannersTable>): BannerRecord => ({
  id: row.id,
  piclink: row.piclink,
  link: row.link,
  sort: row.sort,
  enabled: row.enabled === 1,
})

export async function listBanners(db: Db): Promise<BannerRecord[]> {
  const rows = await db.selectFrom('banners').selectAll().orderBy('sort').orderBy('id').execute()
  return rows.map(record)
}

export async function findBanner(db: Db, id: number): Promise<BannerRecord | undefined> {
  const row = await db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
  return row && record(row)
}

export interface BannerFields {
  piclink: string
  link: string
  sort: number
  enabled: boolean
}

/** A new banner without `id`; undefined when `id` names none. */
export async function saveBanner(
  db: Db,
  id: number | undefined,
  fields: BannerFields,
  now: number,
): Promise<BannerRecord | undefined> {
  const values = { ...fields, enabled: fields.enabled ? 1 : 0, updated_at: now }
  const row =
    id === undefined
      ? await db.insertInto('banners').values(values).returningAll().executeTakeFirstOrThrow()
      : await db.updateTable('banners').set(values).where('id', '=', id).returningAll().executeTakeFirst()
  return row && record(row)
}

export async function deleteBanner(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('banners').where('id', '=', id).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

/** The enabled banners' pictures in their order. */
async function homeBanners(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('banners')
    .select('piclink')
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((r) => r.piclink)
}

/**
 * The enabled banners' pictures, kept by this process under the content version (db/reply-versions) read
 * before them: read again only when that version moved, so a banner change shows at the next request on every
 * instance.
 */
export function keptHomeBanners(): (db: Db, contentVersion: string) => Promise<string[]> {
  let kept: { version: string; banners: string[] } | undefined
  return async (db, contentVersion) => {
    if (kept?.version === contentVersion) return kept.banners
    const banners = await homeBanners(db)
    kept = { version: contentVersion, banners }
    return banners
  }
}

/** The store's blocks with the console's banners last, so that they are the ones home shows. */
export function withHomeBanners(blocks: DecorationBlock[], banners: string[]): DecorationBlock[] {
  if (banners.length === 0) return blocks
  return [...blocks, { types: 'image', banner: banners.map((piclink) => ({ piclink })) }]
}
