/**
 * Tells the member when the service cannot be reached, once per burst of trouble: a request
 * that failed without any answer (no connection, refused, timed out), or one still waiting
 * for its answer after a while. The requests themselves keep their own rules (their records,
 * their 200 s time-out); this only gives the spinner a word.
 *
 * A burst ends when any request is answered, whatever its status, or after a quiet spell
 * without trouble; the next trouble is reported again.
 */

export interface ReachabilityTimings {
  /** How long a request may wait for its answer before the member is told. */
  slowAfterMs: number;
  /** Trouble this long after the last counts as a new burst. */
  quietAfterMs: number;
}

export const DEFAULT_TIMINGS: ReachabilityTimings = { slowAfterMs: 12000, quietAfterMs: 30000 };

type NoticeListener = () => void;

let timings: ReachabilityTimings = DEFAULT_TIMINGS;
const listeners = new Set<NoticeListener>();
const backListeners = new Set<NoticeListener>();
let inBurst = false;
let lastTroubleAt = 0;
let waiting = 0;

function notify(to: Set<NoticeListener>): void {
  for (const listener of [...to]) {
    try {
      listener();
    } catch {
      // A failing listener must not fail the request it was told about.
    }
  }
}

function trouble(): void {
  const now = Date.now();
  const sameBurst = inBurst && now - lastTroubleAt < timings.quietAfterMs;
  lastTroubleAt = now;
  if (sameBurst) return;
  inBurst = true;
  notify(listeners);
}

/** One request on its way: the watch ends with its answer, or without one. */
export interface RequestWatch {
  answered(): void;
  unanswered(): void;
  /** Neither: the request was given up by the app (cancelled). */
  dropped(): void;
}

export const reachability = {
  /** Starts watching one request. */
  watch(): RequestWatch {
    let open = true;
    waiting += 1;
    const timer = setTimeout(() => {
      if (open) trouble();
    }, timings.slowAfterMs);
    const end = () => {
      if (open) waiting -= 1;
      open = false;
      clearTimeout(timer);
    };
    return {
      answered() {
        end();
        const wasInTrouble = inBurst;
        inBurst = false;
        if (wasInTrouble) notify(backListeners);
      },
      unanswered() {
        if (!open) return;
        end();
        trouble();
      },
      dropped: end,
    };
  },
  /** How many requests are still waiting for their answer (tests wait for none). */
  waiting(): number {
    return waiting;
  },
  /** Calls `listener` at the start of each burst; returns the unsubscribe. */
  onNotice(listener: NoticeListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /**
   * Calls `listener` when the service answers again after a burst of trouble (what failed to
   * load meanwhile, pictures say, may be asked for again); returns the unsubscribe.
   */
  onBack(listener: NoticeListener): () => void {
    backListeners.add(listener);
    return () => {
      backListeners.delete(listener);
    };
  },
  /** Test-only: other timings (none given: the app's), and a fresh start. */
  configure(given: Partial<ReachabilityTimings> = {}): void {
    timings = { ...DEFAULT_TIMINGS, ...given };
    inBurst = false;
    lastTroubleAt = 0;
  },
};
