// The sandbox SMS service: codes are not sent but kept in the database's outbox, newest first, for the browser
// tests and for a person trying the demo ("/sandbox/sms-outbox"), whichever instance shows it.
import type { OutboxEntry } from '@lumora/contract'
import type { Db } from '../../db/database'
import { addOutboxEntry, listOutbox } from '../db/outbox'
import type { Clock } from '../../lib/time'
import { unixSeconds } from '../../lib/time'
import type { SmsCode, SmsProvider } from '../../providers/sms/provider'

export class SandboxOutbox implements SmsProvider {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async sendCode(message: SmsCode): Promise<void> {
    await addOutboxEntry(this.db, { ...message, sent_at: unixSeconds(this.clock) })
  }

  /** The codes sent to `tel`, newest first. */
  list(tel: string): Promise<OutboxEntry[]> {
    return listOutbox(this.db, tel)
  }
}
