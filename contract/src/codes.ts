// The reply codes the API client handles app-wide, whatever screen asked. The one value that runs on both
// sides: the server answers with them and the app's client reacts to them.
export const ReplyCode = {
  Ok: 200,
  /** No valid session: the session is cleared and sign-in opens. */
  NeedLogin: 602,
  /** The account is frozen: as 602, with its own text. */
  Frozen: 603,
  /** The caller is no approved leader ("邦主"): back to home. */
  NotShopLeader: 631,
  /** A leader whose micro-shop is not set up (or not yet approved): the cooperation screen. */
  LeaderProfileIncomplete: 633,
} as const

export type ReplyCode = (typeof ReplyCode)[keyof typeof ReplyCode]
