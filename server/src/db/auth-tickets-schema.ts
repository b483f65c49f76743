// The single-use tickets as Kysely sees them (the Database record in schema.ts lists them): one table for
// every page or step a ticket opens, told apart by purpose. Times are Unix seconds.

/**
 * What a ticket opens: a merchant's Douyin shop or ERP authorization page, the Douyin binding QR code
 * ("douyin_bind", 60 s), or the consent step that follows it ("douyin_consent", 10 min).
 */
export type TicketPurpose = 'douyin_shop' | 'erp' | 'douyin_bind' | 'douyin_consent'

export interface AuthTicketsTable {
  /** Only a hash of the ticket's text, so the table alone lets no one in. */
  hash: string
  user_id: number
  purpose: TicketPurpose
  expires_at: number
}

export interface AuthTicketTables {
  auth_tickets: AuthTicketsTable
}
