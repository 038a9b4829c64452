import type { LoginThrottle } from '../options';
import { WindowLog } from './rateLimit';

/** One attempt under way: counted as a failure until `succeeded` takes it back. */
export interface LoginAttempt {
  succeeded(): void;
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
    private readonly rule: LoginThrottle,
    private readonly clock: () => number,
  ) {
    this.pairs = new WindowLog(rule.windowMs, clock, 50_000);
    this.accounts = new WindowLog(rule.windowMs, clock, 50_000);
    this.addresses = new WindowLog(rule.windowMs, clock, 50_000);
  }

  private wait(log: WindowLog, key: string, free: number): number {
    const recent = log.recent(key);
    if (recent.length < free) return 0;
    const doublings = Math.min(recent.length - free, 30);
    const delay = Math.min(this.rule.maxDelayMs, this.rule.firstDelayMs * 2 ** doublings);
    return Math.max(0, recent[recent.length - 1] + delay - this.clock());
  }

  private static pairKey(subject: LoginSubject): string {
    return `${subject.address}\n${subject.account}`;
  }

  /** Milliseconds this log-in has to wait, or 0 when it may try now. */
  retryAfter(subject: LoginSubject): number {
    const waits = [this.wait(this.pairs, LoginThrottler.pairKey(subject), this.rule.freePerPair)];
    if (!subject.knownAddress) {
      waits.push(this.wait(this.accounts, subject.account, this.rule.freePerAccount));
      waits.push(this.wait(this.addresses, subject.address, this.rule.freePerAddress));
    }
    return Math.max(...waits);
  }

  /**
   * Counts the attempt as a failure before the password is checked, so guesses sent together are
   * all counted and the later ones wait.
   */
  begin(subject: LoginSubject): LoginAttempt {
    const at = this.clock();
    const pair = LoginThrottler.pairKey(subject);
    this.pairs.add(pair, at);
    this.accounts.add(subject.account, at);
    this.addresses.add(subject.address, at);
    return {
      succeeded: () => {
        // The right password: this pair starts afresh; the account's and the address's counts lose
        // only this attempt, since other guessers may still be at work.
        this.pairs.clear(pair);
        this.accounts.remove(subject.account, at);
        this.addresses.remove(subject.address, at);
      },
    };
  }

  /** A recovered password ends the account's delays everywhere. */
  clearAccount(account: string): void {
    this.accounts.clear(account);
    this.pairs.clearWhere((key) => key.endsWith(`\n${account}`));
  }
}
