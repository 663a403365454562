import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/**
 * The host's garbage collected once its last page has closed. V8 collects when a process
 * allocates, and a host with no page open allocates nothing: what a closed till's reads left
 * behind (its answers, their buffers) stayed in the process for good, some 40 MB of dead objects
 * and 25 MB of buffers after a hundred sales, though nothing held them.
 *
 * Callers rely on: `connectionsChanged` hears the number of open page connections after each
 * change; one collection runs a moment after it reaches 0 and one more a while after that, none
 * when a page opens meanwhile (a reload), and several closings in that moment make one.
 */

/** Long enough for a closed page's last replies and handles to be let go first. */
const settleMs = 1000;

/**
 * Long enough for the work a closed page left running to end (home's figures built in parts,
 * the search rows read ahead): with the first collection alone, a collection 60 s after home's
 * page closed at shop scale still freed some 70 MB, dead answers and their buffers among them.
 */
const leftWorkMs = 10_000;

let collector: (() => void) | null = null;

/** A full collection of the host's heap. */
export function collectGarbage(): void {
  if (!collector) {
    // The collector is taken from a context of its own; the host's globals stay as they are.
    setFlagsFromString("--expose-gc");
    collector = runInNewContext("gc") as () => void;
    setFlagsFromString("--no-expose-gc");
  }
  collector();
}

export interface Later {
  cancel(): void;
}

/** Runs `run` after `ms`, without keeping the host alive for it. */
function settled(run: () => void, ms: number): Later {
  const timer = setTimeout(run, ms);
  timer.unref();
  return { cancel: () => clearTimeout(timer) };
}

/** What hears how many page connections are open. */
export interface ConnectedPages {
  connectionsChanged(open: number): void;
}

export class IdleCollection implements ConnectedPages {
  private pending: Later | null = null;

  constructor(
    private readonly collect: () => void = collectGarbage,
    private readonly later: (run: () => void, ms: number) => Later = settled,
  ) {}

  connectionsChanged(open: number): void {
    if (open > 0) {
      this.pending?.cancel();
      this.pending = null;
      return;
    }
    this.pending ??= this.later(() => {
      this.pending = this.later(() => {
        this.pending = null;
        this.collect();
      }, leftWorkMs);
      this.collect();
    }, settleMs);
  }
}
