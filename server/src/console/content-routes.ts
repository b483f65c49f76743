// The console's content: the pages of text (agreements, about, cooperation), the help centre's categories
// and articles, and the home banners. Rich text is cleaned before it is stored; every change is recorded in
// the audit log with the record before and after. The app reads the same rows, so it shows a change at its
// next request (kept replies follow the content's version counter).
import { ConsoleCode } from '@lumora/contract'
import { Type } from 'typebox'
import { deleteBanner, findBanner, listBanners, saveBanner } from '../db/banners'
import { contentPage, contentPages, saveContentPage } from '../db/content-pages'
import {
  articlePage,
  categoryRecords,
  deleteCategory,
  deleteHelpArticle,
  findCategory,
  findHelpArticle,
  saveCategory,
  saveHelpArticle,
} from '../db/help-articles'
import type { AppDeps } from '../deps'
import { ApiFailure, fail, ok } from '../envelope'
import { filterId, Id, IdFilter } from '../http/id-fields'
import { activeMessage, cleanRichText, tooLongMessage } from '../lib/rich-text'
import { route, type Route } from '../routes/define'
import { changeRunner } from './console-change'
import {
  BannerSchema,
  ContentPageKeySchema,
  ContentPageSchema,
  CooperationShowcaseSchema,
  HelpArticleSchema,
  HelpCategorySchema,
} from './content-replies'
import { ContentTexts } from './content-texts'
import { consolePageOf, ConsolePageFields, consolePaging } from './paging'
import { consolePage } from './replies'

/**
 * Serves reads and writes of text pages, help categories, help articles and banners to signed-in
 * operators. Reads query the database directly, while writes go through one change runner that
 * gives them a transaction and the time. Inside it a handler reads the old record, writes, and
 * returns the reply together with the action, target and records for the audit entry. A refusal
 * there has to be thrown, because only a throw undoes the transaction; rich text is cleaned
 * earlier, before the transaction opens.
 */
const Title = Type.String({ minLength: 1, maxLength: 100 })
/**
 * Negative values are allowed, so an entry can be given a sort below the 0 a new banner gets by
 * default.
 */
const Sort = Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }))
/** Its length is checked by the cleaner, which says how long is too long. */
const RichText = Type.String()
/** An app path ("/pages/...") a banner opens, or none. */
const AppLink = Type.Optional(Type.String({ maxLength: 500, pattern: '^(/pages/.*)?$' }))
/** A picture of this server ("/uploads/...") or of the web. */
const Picture = Type.String({ minLength: 1, maxLength: 500, pattern: '^(/|https?://)' })

/** The text as it may be stored; a refusal, before anything is written, past the limit or with a script. */
function cleaned(html: string): string {
  // The outcome is a tagged union: once tooLong and active have thrown, the type checker knows
  // that html is present.
  const outcome = cleanRichText(html)
  if (outcome.kind === 'tooLong') throw new ApiFailure(tooLongMessage(outcome.length))
  if (outcome.kind === 'active') throw new ApiFailure(activeMessage(outcome.found))
  return outcome.html
}

/**
 * A function rather than one shared error, so each refusal is a new object with its own stack.
 */
const missing = () => new ApiFailure(ContentTexts.missing, ConsoleCode.NotFound)
/**
 * Turns an absent row into the not-found refusal. Only undefined counts as absent. Inside a change
 * the throw also rolls back, so it can wrap a write's result as well as a read.
 */
const found = <T>(value: T | undefined): T => {
  if (value === undefined) throw missing()
  return value
}

export function consoleContentRoutes({ db, clock }: AppDeps): Route[] {
  // One runner serves all the writes below; each call of it opens its own transaction and reads
  // the clock once, so the change and its audit entry carry the same time.
  const change = changeRunner(db, clock)
  return [
    route({
      method: 'GET',
      path: '/console/content/pages',
      access: 'operator',
      result: Type.Array(ContentPageSchema),
      handler: async () => ok(await contentPages(db)),
    }),
    route({
      path: '/console/content/pages/save',
      access: 'operator',
      body: Type.Object({
        key: ContentPageKeySchema,
        title: Title,
        content: RichText,
        showcase: Type.Optional(CooperationShowcaseSchema),
      }),
      result: ContentPageSchema,
      // Pages are only updated here: a key whose row does not exist is refused at the first read,
      // so no page is created by this route.
      handler: async (request) => {
        const { key, title, content, showcase } = request.body
        const html = cleaned(content)
        return change(request.operator, async (trx, now) => {
          // Reads through trx, not db, so the record logged as before belongs to the same
          // transaction as the write. It must come ahead of the save, or the old text would be
          // lost to the audit entry.
          const before = found(await contentPage(trx, key))
          const after = found(await saveContentPage(trx, key, { title, content: html, showcase }, now))
          return { result: after, action: 'content_page.update', target: ['content_page', key], before, after }
        })
      },
    }),

    route({
      method: 'GET',
      path: '/console/help/categories',
      access: 'operator',
      result: Type.Array(HelpCategorySchema),
      handler: async () => ok(await categoryRecords(db)),
    }),
    route({
      path: '/console/help/categories/save',
      access: 'operator',
      body: Type.Object({ id: Type.Optional(Id), title: Title, sort: Sort }),
      result: HelpCategorySchema,
      // One route both adds and edits: without an id a category is created, with an id that row
      // must exist.
      handler: async (request) => {
        const { id, title, sort } = request.body
        return change(request.operator, async (trx) => {
          // An unknown id stops here as not found, so a caller cannot create a category under an
          // id of its own choosing.
          const before = id === undefined ? undefined : found(await findCategory(trx, id))
          const after = found(await saveCategory(trx, id, { title, sort }))
          const action = before ? 'help_category.update' : 'help_category.create'
          // The target uses after.id because a new category has no id in the request. On a create,
          // before is undefined and the audit entry stores an empty text for it.
          return { result: after, action, target: ['help_category', after.id], before, after }
        })
      },
    }),
    route({
      path: '/console/help/categories/delete',
      access: 'operator',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      // Deletes only an empty category; one that still has articles is refused with a conflict,
      // and nothing is logged.
      handler: async (request) => {
        const { id } = request.body
        return change(request.operator, async (trx) => {
          const before = found(await findCategory(trx, id))
          const outcome = await deleteCategory(trx, id)
          // The delete gives its own answer even though the row was just found, and both refusals
          // are thrown so that no audit entry is written for a removal that did not happen.
          if (outcome === 'missing') throw missing()
          if (outcome === 'notEmpty') throw new ApiFailure(ContentTexts.categoryNotEmpty, ConsoleCode.Conflict)
          return { result: ContentTexts.deleted, action: 'help_category.delete', target: ['help_category', id], before }
        })
      },
    }),
    route({
      method: 'GET',
      path: '/console/help/articles',
      access: 'operator',
      query: Type.Object({
        ...ConsolePageFields,
        category_id: IdFilter,
        q: Type.Optional(Type.String({ maxLength: 100 })),
      }),
      result: consolePage(HelpArticleSchema),
      // The same paging value goes into the query and into the reply, so the page described to the
      // console is the page that was read.
      handler: async (request) => {
        const { category_id, q } = request.query
        const categoryId = filterId(category_id)
        const paging = consolePaging(request.query)
        // A filter id of 0 stands for no category filter and is passed as undefined; category_id 7
        // would list category 7 only. The search text is trimmed, and stays undefined when it was
        // not sent.
        const page = await articlePage(db, {
          categoryId: categoryId === 0 ? undefined : categoryId,
          q: q?.trim(),
          paging,
        })
        return ok(consolePageOf(page.rows, page.total, paging))
      },
    }),
    route({
      method: 'GET',
      path: '/console/help/articles/detail',
      access: 'operator',
      query: Type.Object({ id: Id }),
      result: HelpArticleSchema,
      // A plain read has no transaction to undo, so the refusal is returned with fail instead of
      // thrown.
      handler: async (request) => {
        const article = await findHelpArticle(db, request.query.id)
        return article ? ok(article) : fail(ContentTexts.missing, ConsoleCode.NotFound)
      },
    }),
    route({
      path: '/console/help/articles/save',
      access: 'operator',
      body: Type.Object({ id: Type.Optional(Id), category_id: Id, title: Title, content: RichText, sort: Sort }),
      result: HelpArticleSchema,
      // Order matters: the text is cleaned first, then the existing article is looked up, then
      // saved, and the cleaned html, never the raw content, is what reaches the database.
      handler: async (request) => {
        const { id, category_id, title, content, sort } = request.body
        const html = cleaned(content)
        return change(request.operator, async (trx, now) => {
          const before = id === undefined ? undefined : found(await findHelpArticle(trx, id))
          const saved = await saveHelpArticle(trx, id, { category_id, title, content: html, sort }, now)
          // A category that does not exist is a mistake in the form rather than a missing article,
          // so it gets its own message and no NotFound code.
          if (saved.kind === 'noCategory') throw new ApiFailure(ContentTexts.noCategory)
          // Any other result than saved is treated as a missing article; past this line the type
          // checker knows saved.article exists.
          if (saved.kind !== 'saved') throw missing()
          const action = before ? 'help_article.update' : 'help_article.create'
          return {
            result: saved.article,
            action,
            target: ['help_article', saved.article.id],
            before,
            after: saved.article,
          }
        })
      },
    }),
    route({
      path: '/console/help/articles/delete',
      access: 'operator',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      // The full article is read before it is removed, since the audit entry then holds its last
      // content.
      handler: async (request) => {
        const { id } = request.body
        return change(request.operator, async (trx) => {
          const before = found(await findHelpArticle(trx, id))
          // A false result means no article was removed; throwing keeps the log from claiming a
          // deletion.
          if (!(await deleteHelpArticle(trx, id))) throw missing()
          return { result: ContentTexts.deleted, action: 'help_article.delete', target: ['help_article', id], before }
        })
      },
    }),

    route({
      method: 'GET',
      path: '/console/banners',
      access: 'operator',
      result: Type.Array(BannerSchema),
      handler: async () => ok(await listBanners(db)),
    }),
    route({
      path: '/console/banners/save',
      access: 'operator',
      body: Type.Object({
        id: Type.Optional(Id),
        piclink: Picture,
        link: AppLink,
        sort: Sort,
        enabled: Type.Optional(Type.Boolean()),
      }),
      result: BannerSchema,
      // Only the picture is required, on edits too; link, sort and enabled may be left out.
      handler: async (request) => {
        const { id, piclink, link, sort, enabled } = request.body
        return change(request.operator, async (trx, now) => {
          // Read first for two uses: it supplies the values of omitted fields and becomes the
          // audit entry's before.
          const before = id === undefined ? undefined : found(await findBanner(trx, id))
          // A field left out keeps what the banner had.
          const fields = {
            piclink,
            link: link ?? before?.link ?? '',
            sort: sort ?? before?.sort ?? 0,
            enabled: enabled ?? before?.enabled ?? true,
          }
          // The fields are complete by now. As ?? falls through only on null or undefined, a sent
          // 0, false or empty link is kept: for a banner with sort 5, omitting sort gives 5 and
          // sending 0 gives 0. A new banner falls back to no link, sort 0 and enabled.
          const after = found(await saveBanner(trx, id, fields, now))
          const action = before ? 'banner.update' : 'banner.create'
          return { result: after, action, target: ['banner', after.id], before, after }
        })
      },
    }),
    route({
      path: '/console/banners/delete',
      access: 'operator',
      body: Type.Object({ id: Id }),
      result: Type.String(),
      // Works like the article removal: the old banner is kept for the log, and a delete that
      // removes nothing is refused as missing.
      handler: async (request) => {
        const { id } = request.body
        return change(request.operator, async (trx) => {
          const before = found(await findBanner(trx, id))
          if (!(await deleteBanner(trx, id))) throw missing()
          return { result: ContentTexts.deleted, action: 'banner.delete', target: ['banner', id], before }
        })
      },
    }),
  ]
}
