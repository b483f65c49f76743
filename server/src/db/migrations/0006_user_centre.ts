// The user centre: shipping addresses, sample-order cart lines and orders, the letters of the messages tab,
// uploaded pictures, the phone-change permits, account removals, the help centre and the timed jobs.
import { sql, type Kysely } from 'kysely'
import { ABOUT_ARTICLE, HELP_CATEGORIES } from './help-v1'

// Migrations see the database as it was when they were written, not as the current types describe it.
type AnyDb = Kysely<any>

/**
 * Tables are created parents first, because a foreign key needs its target: sample_lines comes
 * before orders, orders before order_items, and help_categories before help_questions. The users,
 * stores, products, product_skus, sessions and articles tables must already exist. The help texts
 * go in last, once the tables that file them are there.
 */
export async function up(db: AnyDb): Promise<void> {
  // is_show marks the default address: the partial unique index below covers only rows where it is
  // 1, so a user may hold many rows with 0 but a second row with 1 is refused. Moving the default
  // therefore has to clear the old row before setting the new one.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Gives one user's addresses in id order straight from the index.
  await db.schema.createIndex('addresses_user_id').on('addresses').columns(['user_id', 'id']).execute()
  // At most one default per user, whatever requests race.
  await db.schema
    .createIndex('addresses_one_default')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_show'), '=', 1)
    .execute()

  // A sample about to be ordered: the product, variant and quantity of one "buy" tap. Saving it as an order
  // spends it; a line is ordered at most once.
  await db.schema
    .createTable('sample_lines')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sku_id', 'integer', (c) => c.references('product_skus.id').onDelete('cascade'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Also lets the cascade from a deleted user find that user's lines without scanning the table.
  await db.schema.createIndex('sample_lines_user_id').on('sample_lines').column('user_id').execute()

  // The unique line_id is what stops a line from being ordered twice; nulls don't collide, so many
  // orders may have lost their line. Deleting a product cascades to its sample lines, which only
  // sets line_id to null here, so the order survives. In the same way sid becomes null when a
  // store goes while sid_cn keeps its text. The mail_ columns hold the recipient in the order
  // itself, with no reference to addresses, so editing or deleting an address leaves placed orders
  // as they were.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('oid', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('line_id', 'integer', (c) => c.unique().references('sample_lines.id').onDelete('set null'))
    .addColumn('sid', 'integer', (c) => c.references('stores.id').onDelete('set null'))
    .addColumn('sid_cn', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_time', 'integer')
    .addColumn('sum_price_fen', 'integer', (c) => c.notNull())
    .addColumn('dada_fee_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('red_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mail_name', 'text', (c) => c.notNull())
    .addColumn('mail_tel', 'text', (c) => c.notNull())
    .addColumn('mail_province', 'text', (c) => c.notNull())
    .addColumn('mail_city', 'text', (c) => c.notNull())
    .addColumn('mail_area', 'text', (c) => c.notNull())
    .addColumn('mail_address', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute()
  // Serves one user's orders by time; the index can be read in either direction.
  await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute()

  // Prices are copied in when the order is placed; later price changes do not touch it.
  await db.schema
    .createTable('order_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('sku_iden', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sku_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('piclink', 'text', (c) => c.notNull())
    .addColumn('price_fen', 'integer', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .execute()
  // Finds an order's items, both for reading and for the cascade when the order is deleted. An
  // item outlives its product: product_id turns null while the title, picture and price stay in
  // the row.
  await db.schema.createIndex('order_items_order_id').on('order_items').column('order_id').execute()

  await db.schema
    .createTable('letters')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('types', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // The user comes first, so one user's letters are a single range already sorted by time.
  await db.schema.createIndex('letters_user_created').on('letters').columns(['user_id', 'created_at']).execute()

  // The name is the key, so one name can be recorded only once. Unlike the other tables here that
  // point at users, this one keeps its row when the user is deleted and only loses the owner.
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute()
  // Deleting a user has to find these rows to set their user_id to null.
  await db.schema.createIndex('uploads_user_id').on('uploads').column('user_id').execute()

  // The first step of a number change: the current number proved within one session.
  await db.schema
    .createTable('phone_change_permits')
    .addColumn('session_id', 'integer', (c) => c.primaryKey().references('sessions.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute()

  // With user_id as the key, a user has at most one removal on record, and a second plain insert
  // fails. No constraint ties remove_on to remove_at, so whoever writes one must write the
  // matching other; midnight in China is 16:00 UTC on the day before.
  await db.schema
    .createTable('account_removals')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    // China Standard Time, "YYYY-MM-DD": the account goes at the start of that day.
    .addColumn('remove_on', 'text', (c) => c.notNull())
    .addColumn('remove_at', 'integer', (c) => c.notNull())
    .execute()
  // Lets a search for removals up to a given time read just that range, whoever the users are.
  await db.schema.createIndex('account_removals_remove_at').on('account_removals').column('remove_at').execute()

  // Jobs that run on a schedule; the database, not a process, says when one is due and who runs it.
  await db.schema
    .createTable('scheduled_jobs')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('next_run_at', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lease_until', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_run_at', 'integer')
    .execute()

  await db.schema
    .createTable('help_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // A question is an article (its answer) filed under a category.
  await db.schema
    .createTable('help_questions')
    .addColumn('article_id', 'integer', (c) => c.primaryKey().references('articles.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (c) => c.notNull().references('help_categories.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Reads one category's questions in their display order without a sort.
  await db.schema.createIndex('help_questions_cate_sort').on('help_questions').columns(['cate_id', 'sort']).execute()

  // This article gets no help_questions row, so down has to name its id itself.
  await db.insertInto('articles').values(ABOUT_ARTICLE).execute()
  // The position in the list becomes the sort value, counted from 0: the third category gets 2.
  for (const [c, category] of HELP_CATEGORIES.entries()) {
    // The database assigns the category's id, so it is read back here for the questions below to
    // refer to.
    const { id } = await db
      .insertInto('help_categories')
      .values({ title: category.title, sort: c })
      .returning('id')
      .executeTakeFirstOrThrow()
    // q starts again at 0 in each category, so sort values compare only within one cate_id.
    for (const [q, question] of category.questions.entries()) {
      // The article must exist before the question row that references it. Its id is fixed by the
      // help data rather than generated, so an article already using that id makes the migration
      // fail.
      await db
        .insertInto('articles')
        .values({ id: question.id, title: question.title, content: question.content })
        .execute()
      await db.insertInto('help_questions').values({ article_id: question.id, cate_id: id, sort: q }).execute()
    }
  }
}

/**
 * Undoes up in three steps whose order matters: collect the question ids, drop the tables, then
 * delete the articles.
 */
export async function down(db: AnyDb): Promise<void> {
  // Only this table tells which articles are help questions, so it is read before it is dropped.
  // Reading it, rather than the help data, also catches questions added after the migration ran.
  const questions = await db.selectFrom('help_questions').select('article_id').execute()
  // Children go before the tables they reference, since PostgreSQL refuses to drop a table that a
  // foreign key still points to.
  for (const table of [
    'help_questions',
    'help_categories',
    'scheduled_jobs',
    'account_removals',
    'phone_change_permits',
    'uploads',
    'letters',
    'order_items',
    'orders',
    'sample_lines',
    'addresses',
  ]) {
    // A table's indexes are dropped along with it, so none is named here.
    await db.schema.dropTable(table).execute()
  }
  // The about article always leads the list, so it is never empty: with questions 7 and 9 it holds
  // the about id, 7 and 9, and with no questions just the about id.
  const ids = [ABOUT_ARTICLE.id, ...questions.map((q: { article_id: number }) => q.article_id)]
  await db.deleteFrom('articles').where('id', 'in', ids).execute()
}
