/**
 * Keeps test mail in memory: `deliver` stores a message and wakes pending `next` calls, which
 * reject if nothing matching comes in time.
 */
export interface Mail {
  id: number;
  at: string;
  to: string;
  kind: "signup" | "magiclink" | "recovery";
  subject: string;
  /** The link of the e-mail: /auth/v1/verify on the stand-in, redirecting back to `redirectTo`. */
  link: string;
  redirectTo: string;
}

export interface Mailbox {
  deliver(message: Omit<Mail, "id" | "at">): Mail;
  all(filter?: { to?: string; kind?: Mail["kind"] }): Mail[];
  latest(to: string, kind?: Mail["kind"]): Mail | null;
  next(to: string, options?: { kind?: Mail["kind"]; after?: number; timeout?: number }): Promise<Mail>;
  readonly lastId: number;
  /**
   * Ids go on rising after a clear, so a `lastId` taken earlier still works as `after`.
   */
  clear(): void;
}

export declare function createMailbox(): Mailbox;
export declare function mailboxPage(mailbox: Mailbox): string;
