/*
 * The sales report page's choices: one state that starts from the defaults each time the page
 * opens, and the rep choices of its filter sheet.
 */
import { Notifier, notifierProvider } from "@mvuto/state";

export interface SalesReportFilterFields {
  readonly terminalId: string;
  readonly hubId: string;
  readonly channel: string;
  readonly customerId: string;
  readonly salesRep: string;
  readonly status: string;
  readonly search: string;
  readonly fromTime: string;
  readonly toTime: string;
}

export class SalesReportFilterState implements SalesReportFilterFields {
  static readonly initial = new SalesReportFilterState({
    terminalId: "all", hubId: "all", channel: "all", customerId: "all", salesRep: "all",
    status: "active", search: "", fromTime: "", toTime: "",
  });

  readonly terminalId: string;
  readonly hubId: string;
  readonly channel: string;
  readonly customerId: string;
  readonly salesRep: string;
  readonly status: string;
  readonly search: string;
  readonly fromTime: string;
  readonly toTime: string;

  constructor(fields: SalesReportFilterFields) {
    this.terminalId = fields.terminalId;
    this.hubId = fields.hubId;
    this.channel = fields.channel;
    this.customerId = fields.customerId;
    this.salesRep = fields.salesRep;
    this.status = fields.status;
    this.search = fields.search;
    this.fromTime = fields.fromTime;
    this.toTime = fields.toTime;
  }

  copyWith(changes: Partial<SalesReportFilterFields>): SalesReportFilterState {
    return new SalesReportFilterState({ ...this, ...changes });
  }

  /** The sheet's choices away from their defaults; the search belongs to the toolbar. */
  get sheetCount(): number {
    return [
      this.terminalId !== "all",
      this.hubId !== "all",
      this.channel !== "all",
      this.customerId !== "all",
      this.salesRep !== "all",
      this.status !== "active",
      this.fromTime !== "",
      this.toTime !== "",
    ].filter(Boolean).length;
  }
}

export class SalesReportFilterController extends Notifier<SalesReportFilterState> {
  build(): SalesReportFilterState {
    return SalesReportFilterState.initial;
  }

  change(edit: (state: SalesReportFilterState) => SalesReportFilterState): SalesReportFilterState {
    this.state = edit(this.state);
    return this.state;
  }

  /** A new hub puts the terminal back to all: its terminals belong to the old hub. */
  setHub(hubId: string): SalesReportFilterState {
    return this.change((state) => state.copyWith({ hubId, terminalId: "all" }));
  }

  reset(): SalesReportFilterState {
    this.state = SalesReportFilterState.initial;
    return this.state;
  }
}

export const salesReportFilterProvider = notifierProvider(() => new SalesReportFilterController(), {
  name: "salesReportFilterProvider",
  autoDispose: true,
});

/** The reps of every order not cancelled (blank as "Unassigned"), once each, in character order. */
export function salesReportReps(orders: readonly { readonly status: string; readonly salesRep: string }[]): string[] {
  const reps = new Set<string>();
  for (const order of orders) {
    if (order.status === "cancelled") continue;
    const rep = order.salesRep.trim();
    reps.add(rep === "" ? "Unassigned" : rep);
  }
  return [...reps].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The rep select's values: all, the choices, and a rep chosen earlier that has since gone. */
export function salesRepOptionValues(reps: readonly string[], chosen: string): string[] {
  const values = ["all", ...reps];
  if (chosen !== "all" && !reps.includes(chosen)) values.push(chosen);
  return values;
}
