// What keeps a burst of sign-ins from wearing the service down: counts of failed tries within a
// window, and a small pool for the password hashes that serves the waiting addresses in turn.

/** Failed tries per key within a window that starts at the key's first counted try. */
export class FailureCounter {
  private readonly counts = new Map<string, { n: number; until: number }>();
  private swept = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /**
   * Takes a slot for a try that may fail; when the key has used all its slots, none is taken and
   * the answer says how long until the window ends. The system clock is read, as the window is wall time.
   */
  take(key: string): { allowed: true } | { allowed: false; waitSeconds: number } {
    const now = Date.now();
    this.sweep(now);
    const entry = this.counts.get(key);
    if (!entry || entry.until <= now) {
      this.counts.set(key, { n: 1, until: now + this.windowMs });
      return { allowed: true };
    }
    if (entry.n >= this.max) return { allowed: false, waitSeconds: (entry.until - now) / 1000 };
    entry.n++;
    return { allowed: true };
  }

  /** Gives back a slot taken for a try that did not fail. */
  refund(key: string): void {
    const entry = this.counts.get(key);
    if (entry && entry.n > 0) entry.n--;
  }

  /** Forgets the key's failures. */
  clear(key: string): void {
    this.counts.delete(key);
  }

  // Windows that have ended are dropped now and then, so made-up keys do not pile up.
  private sweep(now: number) {
    if (now - this.swept < this.windowMs / 4 && this.counts.size < 10_000) return;
    this.swept = now;
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}

type Job = () => void;

/**
 * Runs at most `size` jobs at once; waiting jobs are taken one address at a time in turn, so a
 * burst from one address queues behind itself and another address's sign-in goes next.
 */
export class FairPool {
  private running = 0;
  private readonly queues = new Map<string, Job[]>();

  constructor(private readonly size: number) {}

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job = () => {
        this.running++;
        work()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      const queue = this.queues.get(key);
      if (queue) queue.push(job);
      else this.queues.set(key, [job]);
      this.next();
    });
  }

  /** Jobs waiting, all addresses together. */
  get waiting(): number {
    let n = 0;
    for (const q of this.queues.values()) n += q.length;
    return n;
  }

  private next() {
    while (this.running < this.size) {
      const first = this.queues.entries().next();
      if (first.done) return;
      const [key, queue] = first.value;
      const job = queue.shift()!;
      // The address goes to the back of the turn, or out of it when it has nothing more waiting.
      this.queues.delete(key);
      if (queue.length > 0) this.queues.set(key, queue);
      job();
    }
  }
}
