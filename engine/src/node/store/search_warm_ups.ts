/**
 * The reads a store makes after it opens so that a person's first search finds its rows read
 * (the search caches and the palette's remembered rows, a part per turn), and the way report
 * work steps aside for them: a report waits before each of its slices until none runs. While a
 * home build's slices took turns beside them, the warm-up of a shop's products was half done
 * when the first search came, and that search read the other half itself.
 */
export class SearchWarmUps {
  private readonly running = new Set<Promise<void>>();

  /** Notes a warm-up that has begun; answers the function that ends it (once it read its rows or gave up). */
  begin(): () => void {
    let end!: () => void;
    const done = new Promise<void>((resolve) => (end = resolve));
    this.running.add(done);
    return () => {
      this.running.delete(done);
      end();
    };
  }

  /** `work`, noted as running until it settles. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    const end = this.begin();
    try {
      return await work();
    } finally {
      end();
    }
  }

  /** Holds report work as a warm-up does, for `ms` at most; answers the function that ends it sooner. */
  holdFor(ms: number): () => void {
    const end = this.begin();
    const timer = setTimeout(end, ms);
    timer.unref?.();
    return () => {
      clearTimeout(timer);
      end();
    };
  }

  /** Whether a warm-up is running. */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /** Settles once no warm-up runs, those begun meanwhile included. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }
}
