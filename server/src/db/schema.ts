// Every table as Kysely sees it: one schema module per area declares its tables and row types, and this
// record joins them. A new area adds its module and one name here.
import type { AccountTables } from './accounts-schema'
import type { AuthTicketTables } from './auth-tickets-schema'
import type { CatalogueTables } from './catalogue-schema'
import type { ConsoleTables } from './console-schema'
import type { ContentTables } from './content-schema'
import type { IncomeTables } from './income-schema'
import type { MerchantTables } from './merchant-schema'
import type { SelectionTables } from './selection-schema'
import type { UserCentreTables } from './user-centre-schema'

export interface Database
  extends
    AccountTables,
    AuthTicketTables,
    CatalogueTables,
    ConsoleTables,
    ContentTables,
    IncomeTables,
    MerchantTables,
    SelectionTables,
    UserCentreTables {}

// Row types of the accounts, where most of the server reads them.
export type * from './accounts-schema'
