// The sandbox SMS service: codes are not sent but kept in memory, newest first, for the browser tests and
// for a person trying the demo ("/sandbox/sms-outbox").
import type { OutboxEntry } from '@lumora/contract'
import type { Clock } from '../../lib/time'
import { unixSeconds } from '../../lib/time'
import type { SmsCode, SmsProvider } from './provider'

/** Enough for any demo; older codes are dropped first. */
const MAX_PER_NUMBER = 20
const MAX_NUMBERS = 1000

export class SandboxOutbox implements SmsProvider {
  private readonly byTel = new Map<string, OutboxEntry[]>()

  constructor(private readonly clock: Clock) {}

  async sendCode(message: SmsCode): Promise<void> {
    const entries = this.byTel.get(message.tel) ?? []
    entries.unshift({ ...message, sent_at: unixSeconds(this.clock) })
    entries.length = Math.min(entries.length, MAX_PER_NUMBER)
    // Re-inserting keeps the map in order of last use, so the oldest number is the first key.
    this.byTel.delete(message.tel)
    this.byTel.set(message.tel, entries)
    if (this.byTel.size > MAX_NUMBERS) this.byTel.delete(this.byTel.keys().next().value as string)
  }

  /** The codes sent to `tel`, newest first. */
  list(tel: string): OutboxEntry[] {
    return [...(this.byTel.get(tel) ?? [])]
  }
}
