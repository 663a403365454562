/*
 * Taps whose writes must not overtake one another: each waits for the one tapped before it, done
 * or failed, so a tap made while a write is in flight runs after it, in order, and none is lost.
 */
import { provider } from "@mvuto/state";

export class TapQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `task` once every task queued before it has settled; answers what it answers. */
  run<T>(task: () => Promise<T>): Promise<T> {
    const next = this.last.then(task);
    this.last = next.catch(() => undefined);
    return next;
  }
}

/** The kitchen display's one line of status writes, for every card of the page. */
export const kitchenTapQueueProvider = provider(() => new TapQueue(), { name: "kitchenTapQueueProvider" });
