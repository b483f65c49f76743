// 管理员 only: the operators and a new one, whose one-time password is shown this once.
import { Type } from 'typebox'
import { inTransaction } from '../../db/database'
import { listOperators, operatorRecord } from '../../db/operators'
import type { AppDeps } from '../../deps'
import { ApiFailure, ok } from '../../envelope'
import { unixSeconds } from '../../lib/time'
import { NoFields, route, type Route } from '../../routes/define'
import { recordAudit } from '../audit'
import { addOperator } from '../operator-accounts'
import { OperatorRecordSchema } from '../replies'
import { ConsoleTexts } from '../texts'

/**
 * Lists the operators and adds new ones, for admins only. Adding runs in a transaction:
 * addOperator either returns a refusal as a string or the new operator with its one-time password,
 * and only the latter is audited. Refusals are turned into errors after the transaction has ended.
 */
export function consoleOperatorRoutes({ db, clock }: AppDeps): Route[] {
  return [
    route({
      method: 'GET',
      path: '/console/operators',
      access: 'admin',
      query: NoFields,
      result: Type.Array(OperatorRecordSchema),
      handler: async () => ok((await listOperators(db)).map(operatorRecord)),
    }),
    route({
      path: '/console/operators/add',
      access: 'admin',
      body: Type.Object({
        name: Type.String({ maxLength: 64 }),
        role: Type.Union([Type.Literal('operator'), Type.Literal('admin')]),
      }),
      result: Type.Object({ operator: OperatorRecordSchema, one_time_password: Type.String() }),
      handler: async (request) => {
        const now = unixSeconds(clock)
        const added = await inTransaction(db, async (trx) => {
          const outcome = await addOperator(trx, request.body.name.trim(), request.body.role, now)
          // A string is one of the two refusals, so this check also narrows the type to the object
          // used below.
          if (typeof outcome === 'string') return outcome
          // Records outcome.operator, not the whole outcome, which would put the one-time password
          // in the log.
          await recordAudit(
            trx,
            request.operator,
            { action: 'operator.add', target: { type: 'operator', id: outcome.operator.id }, after: outcome.operator },
            now,
          )
          return outcome
        })
        if (added === 'bad_name') throw new ApiFailure(ConsoleTexts.badName)
        if (added === 'taken') throw new ApiFailure(ConsoleTexts.nameTaken, 409)
        // The password is kept only as a hash, so this reply is the one chance to pass it on.
        return ok({ operator: added.operator, one_time_password: added.oneTimePassword })
      },
    }),
  ]
}
