import type { LoginThrottle } from '../options';
import type { EventLog } from './eventLog';
import { WindowLog } from './rateLimit';

/** One attempt under way: counted as a failure until `succeeded` takes it back. */
export interface LoginAttempt {
  succeeded(): Promise<void>;
}

export interface LoginSubject {
  address: string;
  /** "account:<id>", or "name:<what was typed>" for a name nobody has */
  account: string;
  /** the account has logged in from this address before, so an attack elsewhere does not slow it */
  knownAddress: boolean;
}

/**
 * Growing delays instead of a lock-out. Three counters, each with its own free count:
 * - address and account together: a guesser slows down only themselves;
 * - the account from everywhere: a guesser spread over many addresses slows down the account's
 *   log-ins, except from the addresses its owner has used before;
 * - the address for every account: one address trying many accounts slows down there, except for
 *   the accounts that have logged in from it before (the others behind the same network).
 */
export class LoginThrottler {
  private readonly pairs: WindowLog;
  private readonly accounts: WindowLog;
  private readonly addresses: WindowLog;

  constructor(
    private readonly log: EventLog,
    private readonly rule: LoginThrottle,
    private readonly clock: () => number,
  ) {
    this.pairs = new WindowLog('login:pair', rule.windowMs, clock);
    this.accounts = new WindowLog('login:account', rule.windowMs, clock);
    this.addresses = new WindowLog('login:address', rule.windowMs, clock);
  }

  private async wait(events: EventLog, log: WindowLog, key: string, free: number): Promise<number> {
    const recent = await log.recent(events, key);
    if (recent.length < free) return 0;
    const doublings = Math.min(recent.length - free, 30);
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** doublings);
    return Math.max(0, recent[recent.length - 1] + delay - this.clock());
  }

  // Clearing an account's delays finds its pairs by their ending.
  private static pairKey(subject: LoginSubject): string {
    return `${subject.address}\n${subject.account}`;
  }

  private async retryAfterIn(events: EventLog, subject: LoginSubject): Promise<number> {
    const waits = [
      await this.wait(events, this.pairs, LoginThrottler.pairKey(subject), this.rule.freePerPair),
    ];
    if (!subject.knownAddress) {
      waits.push(await this.wait(events, this.accounts, subject.account, this.rule.freePerAccount));
      waits.push(await this.wait(events, this.addresses, subject.address, this.rule.freePerAddress));
    }
    return Math.max(...waits);
  }

  /** Milliseconds this log-in has to wait, or 0 when it may try now. */
  async retryAfter(subject: LoginSubject): Promise<number> {
    return this.retryAfterIn(this.log, subject);
  }

  /**
   * Answers how long the log-in has to wait, or, when it may try now, counts the attempt as a
   * failure before the password is checked (the check and the count in one step), so guesses sent
   * together, to any instance, are all counted and the later ones wait.
   */
  async begin(subject: LoginSubject): Promise<{ wait: number; attempt: LoginAttempt | null }> {
    const pair = LoginThrottler.pairKey(subject);
    const at = this.clock();
    const wait = await this.log.exclusive(`login\n${subject.account}`, async (tx) => {
      const wait = await this.retryAfterIn(tx, subject);
      if (wait) return wait;
      await this.pairs.add(tx, pair, at);
      await this.accounts.add(tx, subject.account, at);
      await this.addresses.add(tx, subject.address, at);
      return 0;
    });
    if (wait) return { wait, attempt: null };
    return {
      wait: 0,
      attempt: {
        succeeded: async () => {
          // The right password: this pair starts afresh; the account's and the address's counts
          // lose only this attempt, since other guessers may still be at work.
          await this.pairs.clear(this.log, pair);
          await this.accounts.remove(this.log, subject.account, at);
          await this.addresses.remove(this.log, subject.address, at);
        },
      },
    };
  }

  /** A recovered password ends the account's delays everywhere. */
  async clearAccount(account: string): Promise<void> {
    await this.accounts.clear(this.log, account);
    await this.pairs.clearEndingWith(this.log, `\n${account}`);
  }

  async prune(): Promise<void> {
    for (const log of [this.pairs, this.accounts, this.addresses]) await log.prune(this.log);
  }
}
