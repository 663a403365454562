import type { TillCopyProgress } from "./till_copy.ts";

/**
 * How far this device's copy of its hub's workspace has come, for the joining screen to poll:
 * rows copied of the hub's count, and whether the copy is filling its totals at the end.
 * A copy counts from its first page until it has answered, whether it succeeded or not.
 */
export interface LanCopyReport {
  readonly copying: boolean;
  readonly rowsDone: number;
  readonly rowsTotal: number;
  readonly finishing: boolean;
}

export const idleLanCopyReport: LanCopyReport = Object.freeze({
  copying: false,
  rowsDone: 0,
  rowsTotal: 0,
  finishing: false,
});

export class LanCopyProgress {
  private readonly running = new Map<number, TillCopyProgress>();
  private next = 0;

  /** Runs one copy, its progress heard through the function it is given. */
  async track<T>(copy: (hear: (p: TillCopyProgress) => void) => Promise<T>): Promise<T> {
    const id = ++this.next;
    this.running.set(id, { rowsDone: 0, rowsTotal: 0, finishing: false });
    try {
      return await copy((p) => {
        if (this.running.has(id)) this.running.set(id, p);
      });
    } finally {
      this.running.delete(id);
    }
  }

  /** The latest copy begun while it runs; the idle report otherwise. */
  report(): LanCopyReport {
    let last: TillCopyProgress | undefined;
    for (const p of this.running.values()) last = p;
    return last ? { copying: true, ...last } : idleLanCopyReport;
  }
}
