import type { LoginThrottle } from '../options';

/** Failure times of one key, oldest first. */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number,
  ) {}

  recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  add(key: string, at: number): void {
    const recent = this.recent(key);
    recent.push(at);
    this.failures.set(key, recent);
    if (this.failures.size > 50_000) for (const old of [...this.failures.keys()]) this.recent(old);
  }

  /** Takes back the failure recorded at `at` (a guess that turned out right). */
  remove(key: string, at: number): void {
    const recent = this.recent(key);
    const index = recent.lastIndexOf(at);
    if (index >= 0) recent.splice(index, 1);
    if (!recent.length) this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  clearWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.failures.keys()]) if (matches(key)) this.failures.delete(key);
  }
}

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
  private readonly pairs: FailureLog;
  private readonly accounts: FailureLog;
  private readonly addresses: FailureLog;

  constructor(
    private readonly rule: LoginThrottle,
    private readonly clock: () => number,
  ) {
    this.pairs = new FailureLog(rule.windowMs, clock);
    this.accounts = new FailureLog(rule.windowMs, clock);
    this.addresses = new FailureLog(rule.windowMs, clock);
  }

  private wait(log: FailureLog, key: string, free: number): number {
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
