/*
 * The open sales of the till, one draft per checkout tab, and which one is active. Every change to
 * the sale in front of the cashier goes through `updateActive`.
 *
 * Draft ids come from a counter of the controller, not of the state: it starts at 1 when the
 * controller is made and is never reset, so ids stay unique when the till sessions set a whole
 * state back or `reset` starts over. Tab numbers come from `nextNumber` and are what the cashier
 * sees; ids and numbers are independent.
 */
import { Notifier, notifierProvider } from "@mvuto/state";
import { PosDraftCloseResult, PosSaleDraft } from "./pos_cart.ts";

export class PosCheckoutTabsState {
  constructor(
    /** The open sales in tab order; never empty. */
    readonly drafts: readonly PosSaleDraft[],
    readonly activeId: string,
    readonly nextNumber: number,
  ) {
    Object.freeze(this);
  }

  get active(): PosSaleDraft {
    const draft = this.drafts.find((d) => d.id === this.activeId);
    if (!draft) throw new RangeError(`no draft has the active id ${this.activeId}`);
    return draft;
  }
}

export class PosCheckoutTabsController extends Notifier<PosCheckoutTabsState> {
  private idCounter = 1;

  build(): PosCheckoutTabsState {
    return this.first();
  }

  private first(): PosCheckoutTabsState {
    const draft = this._fresh(1);
    return new PosCheckoutTabsState([draft], draft.id, 2);
  }

  private nextId(): string {
    return `pos-draft-${this.idCounter++}`;
  }

  _fresh(number: number): PosSaleDraft {
    return new PosSaleDraft({ id: this.nextId(), number });
  }

  _copyAsNew(draft: PosSaleDraft, number: number): PosSaleDraft {
    return new PosSaleDraft({ ...draft.content, recheckStock: false, id: this.nextId(), number });
  }

  reset(): void {
    this.state = this.first();
  }

  /** Opens a tab (a fresh draft, or a copy of `from`) numbered `nextNumber`, active; its id. */
  create(options: { readonly from?: PosSaleDraft | null } = {}): string {
    const s = this.state;
    const draft = options.from ? this._copyAsNew(options.from, s.nextNumber) : this._fresh(s.nextNumber);
    this.state = new PosCheckoutTabsState([...s.drafts, draft], draft.id, s.nextNumber + 1);
    return draft.id;
  }

  activate(id: string): boolean {
    const s = this.state;
    if (!s.drafts.some((d) => d.id === id)) return false;
    this.state = new PosCheckoutTabsState(s.drafts, id, s.nextNumber);
    return true;
  }

  update(id: string, change: (draft: PosSaleDraft) => PosSaleDraft): boolean {
    const s = this.state;
    const at = s.drafts.findIndex((d) => d.id === id);
    if (at < 0) return false;
    const drafts = [...s.drafts];
    drafts[at] = change(drafts[at]);
    this.state = new PosCheckoutTabsState(drafts, s.activeId, s.nextNumber);
    return true;
  }

  updateActive(change: (draft: PosSaleDraft) => PosSaleDraft): void {
    this.update(this.state.activeId, change);
  }

  /** Puts `draft`'s content into the active tab, which keeps its id and number. */
  replaceActive(draft: PosSaleDraft): void {
    this.updateActive(
      (active) =>
        new PosSaleDraft({ ...draft.content, recheckStock: false, id: active.id, number: active.number }),
    );
  }

  close(id: string, options: { readonly discard?: boolean } = {}): PosDraftCloseResult {
    const s = this.state;
    const at = s.drafts.findIndex((d) => d.id === id);
    if (at < 0) return PosDraftCloseResult.unknown;
    const draft = s.drafts[at];
    if (draft.isDirty && !options.discard) return PosDraftCloseResult.needsConfirmation;
    if (s.drafts.length === 1) {
      const fresh = this._fresh(draft.number);
      this.state = new PosCheckoutTabsState([fresh], fresh.id, s.nextNumber);
      return PosDraftCloseResult.closed;
    }
    const drafts = s.drafts.filter((d) => d.id !== id);
    const activeId = s.activeId === id ? drafts[Math.min(at, drafts.length - 1)].id : s.activeId;
    this.state = new PosCheckoutTabsState(drafts, activeId, s.nextNumber);
    return PosDraftCloseResult.closed;
  }

  /** Closes the draft of a charged sale, whatever it holds. */
  complete(id: string): PosDraftCloseResult {
    return this.close(id, { discard: true });
  }
}

/** The till's checkout tabs; they live as long as the container. */
export const posCheckoutTabsProvider = notifierProvider(() => new PosCheckoutTabsController(), {
  name: "posCheckoutTabsProvider",
});
