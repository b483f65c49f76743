// On PostgreSQL, the template that every test database is copied from is migrated once per run.
import { sql } from 'kysely'
import { openPostgres } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { databaseUrl, onPostgres, TEMPLATE_DATABASE, TEST_POSTGRES_URL } from './helpers/database'

export async function setup(): Promise<void> {
  if (!onPostgres) return
  const admin = openPostgres(TEST_POSTGRES_URL, { poolSize: 1, statementTimeoutMs: 0 })
  try {
    // Force ends sessions still connected to an old template, which would otherwise block the
    // drop.
    await sql`drop database if exists ${sql.id(TEMPLATE_DATABASE)} with (force)`.execute(admin)
    await sql`create database ${sql.id(TEMPLATE_DATABASE)}`.execute(admin)
  } finally {
    await admin.destroy()
  }
  // A PostgreSQL connection belongs to one database, so migrating the template needs its own.
  const template = openPostgres(databaseUrl(TEMPLATE_DATABASE), { poolSize: 1, statementTimeoutMs: 0 })
  try {
    await migrateToLatest(template)
  } finally {
    // PostgreSQL refuses to copy a template while other sessions are connected to it.
    await template.destroy()
  }
}
