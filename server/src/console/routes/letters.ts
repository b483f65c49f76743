// 站内信 from the console: to one user or to everyone, listed in the app's messages tab as system news.
import { ConsoleCode } from '@lumora/contract'
import { Type } from 'typebox'
import { sendLetter, sentLetters } from '../../db/console-users'
import { inTransaction } from '../../db/database'
import { findUserById } from '../../db/users'
import type { AppDeps } from '../../deps'
import { ApiFailure, ok } from '../../envelope'
import { Id } from '../../http/id-fields'
import { formatDateTime, unixSeconds } from '../../lib/time'
import { route, type Route } from '../../routes/define'
import { recordAudit } from '../audit'
import { consolePageOf, ConsolePageFields, consolePaging } from '../paging'
import { consolePage, LetterSentSchema } from '../replies'
import { ConsoleTexts } from '../texts'

/**
 * Sends letters and lists those already sent. A send checks the text and the recipient first, then
 * stores the letter and its audit entry in one transaction. A user id of null means everyone, in
 * the database call, the audit entry and the reply alike. The limit counts characters after
 * trimming; the body schema allows twice as many so that surrounding spaces do not get a valid
 * letter refused.
 */
const MAX_LETTER = 1000

export function consoleLetterRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      path: '/console/letters/send',
      access: 'operator',
      body: Type.Object({ user_id: Type.Optional(Id), content: Type.String({ maxLength: 2 * MAX_LETTER }) }),
      result: LetterSentSchema,
      handler: async (request) => {
        const content = request.body.content.trim()
        // Counts code points: 600 emoji of two UTF-16 units each have a length of 1200 but count
        // as 600 and pass.
        if (content === '' || [...content].length > MAX_LETTER) throw new ApiFailure(ConsoleTexts.letterNeeded)
        // An omitted id becomes null, so leaving user_id out addresses everyone.
        const userId = request.body.user_id ?? null
        // A letter to everyone skips this lookup; for a single user it gives a 404 before anything
        // is written.
        if (userId !== null && !(await findUserById(db, userId)))
          throw new ApiFailure(ConsoleTexts.notFound, ConsoleCode.NotFound)
        // Taken once, so the letter, its audit entry and the reply show the same time.
        const now = unixSeconds(clock)
        const operator = request.operator
        const sent = await inTransaction(db, async (trx) => {
          const letter = await sendLetter(trx, { userId, content, operatorName: operator.name }, now)
          await recordAudit(
            trx,
            operator,
            {
              action: 'letter.send',
              target: { type: 'letter', id: letter.id },
              after: { user_id: userId, content, recipients: letter.recipients },
            },
            now,
          )
          return letter
        })
        // Made from the values just written instead of a second read; only the recipient count
        // comes from the database call.
        return ok({
          user_id: userId,
          content,
          recipients: sent.recipients,
          sent_at: formatDateTime(now),
          operator: operator.name,
        })
      },
    }),
    route({
      method: 'GET',
      path: '/console/letters',
      access: 'operator',
      query: Type.Object(ConsolePageFields),
      result: consolePage(LetterSentSchema),
      handler: async (request) => {
        const paging = consolePaging(request.query)
        const page = await sentLetters(db, { offset: paging.offset, limit: paging.pageSize })
        const rows = page.rows.map((r) => ({
          user_id: r.user_id,
          content: r.content,
          recipients: r.recipients,
          sent_at: formatDateTime(r.sent_at),
          operator: r.operator_name,
        }))
        return ok(consolePageOf(rows, page.total, paging))
      },
    }),
  ]
}
