/*
 * Stand-in until the till sale lands: the open sales of the till, one draft per checkout tab.
 * Draft ids come from a counter of the controller, so they stay unique when the till sessions
 * set a whole state back or `reset` starts over. The till sale replaces this body.
 */
import { Notifier, notifierProvider } from "@mvuto/state";
import { PosSaleDraft } from "./pos_cart.ts";

export class PosCheckoutTabsState {
  constructor(
    /** The open sales in tab order; never empty. */
    readonly drafts: readonly PosSaleDraft[],
    readonly activeId: string,
    readonly nextNumber: number,
  ) {
    Object.freeze(this);
  }
}

export class PosCheckoutTabsController extends Notifier<PosCheckoutTabsState> {
  private idCounter = 1;

  build(): PosCheckoutTabsState {
    return this.first();
  }

  private first(): PosCheckoutTabsState {
    const draft = new PosSaleDraft({ id: `pos-draft-${this.idCounter++}`, number: 1 });
    return new PosCheckoutTabsState([draft], draft.id, 2);
  }

  /** One fresh sale numbered 1; the next tab is 2. */
  reset(): void {
    this.state = this.first();
  }
}

export const posCheckoutTabsProvider = notifierProvider(() => new PosCheckoutTabsController(), {
  name: "posCheckoutTabsProvider",
});
