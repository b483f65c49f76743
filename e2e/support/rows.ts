// Checks over the rows of a list. A list is empty while its reply is on the way, and a check of every row, or
// of no row having something, holds for an empty list: so these wait for the rows, or for the list's reply,
// in the same poll as the check.
import { expect, type Locator } from '@playwright/test'

const TIMEOUT = 8_000

/** Polls until `read` gives at least one row and `check` passes on what it gave. */
export async function expectShownRows<T>(read: () => Promise<T[]>, check: (rows: T[]) => void): Promise<void> {
  await expect(async () => {
    const rows = await read()
    expect(rows.length, 'rows shown').toBeGreaterThan(0)
    check(rows)
  }).toPass({ timeout: TIMEOUT })
}

/**
 * Polls until the paged list shown in `scope` has its reply (its empty state, or a footer with no page on the
 * way) and `row` is not among its rows.
 */
export async function expectGoneFromList(scope: Locator, row: Locator): Promise<void> {
  const list = scope.locator('.c-paged-list:visible')
  await expect(async () => {
    const empty = await list.locator('[data-empty]').count()
    const footers = await list.locator('[data-status]').evaluateAll((els) => els.map((e) => e.dataset.status))
    expect(empty > 0 || (footers.length > 0 && !footers.includes('loading')), 'the list has its reply').toBe(true)
    expect(await row.count(), 'rows like the one gone').toBe(0)
  }).toPass({ timeout: TIMEOUT })
}
