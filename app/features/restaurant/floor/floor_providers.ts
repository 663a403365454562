/*
 * The floor's shared state: each stored table's service state, computed once for all tables, and
 * the chosen area and view, kept for the run (never stored).
 */
import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import { readTableServiceStatus } from "@mvuto/domain/restaurant";
import type {
  RestaurantAreaEntity,
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import {
  allReservationsProvider,
  allRestaurantAreasProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
  allRestaurantTableStatesProvider,
  billKitchenStatus,
  kitchenItemsByBillProvider,
} from "../restaurant_providers.ts";
import { floorTableStates, type FloorPrefs, type FloorTableState, type FloorView } from "./floor_rules.ts";
import { KeptAnswers } from "../kept_answers.ts";

interface KeptStatus {
  readonly bill: RestaurantOrderEntity;
  readonly items: readonly RestaurantKitchenItemEntity[];
  readonly status: string;
}

/**
 * Bills' statuses as `restaurantOrderStatusProvider` derives them, each kept while its bill row
 * and kitchen items are the same objects. The floor asks for every seated bill on each change:
 * watching each bill's own status provider cost the container a dependency per bill, per change.
 */
export class KeptBillStatuses {
  private last = new Map<string, KeptStatus>();
  private next = new Map<string, KeptStatus>();

  /** Starts a round of asking; what the round does not ask for is dropped at its end. */
  begin(): void {
    this.next = new Map();
  }

  status(bill: RestaurantOrderEntity, items: readonly RestaurantKitchenItemEntity[]): string {
    const before = this.next.get(bill.id) ?? this.last.get(bill.id);
    const kept =
      before !== undefined && before.bill === bill && before.items === items
        ? before
        : { bill, items, status: billKitchenStatus(bill, items) };
    this.next.set(bill.id, kept);
    return kept.status;
  }

  end(): void {
    this.last = this.next;
  }
}

const noItems: readonly RestaurantKitchenItemEntity[] = [];

// The engine's reading of each stored service text met so far: every table with a stored state
// is read again on each change, and the engine call costs a tenth of a millisecond.
const serviceStatuses = new KeptAnswers<string | null, string>(1024);

/** `readTableServiceStatus`, remembered by the stored value (a text or anything else). */
export function tableServiceStatus(stored: unknown): string {
  const key = typeof stored === "string" ? stored : null;
  return serviceStatuses.get(key, () => readTableServiceStatus(key));
}

/** A per-container slot for the last map, so unchanged tables keep their state objects. */
const lastStatesProvider = provider<{
  last: Map<string, FloorTableState> | null;
  statuses: KeptBillStatuses;
}>(() => ({ last: null, statuses: new KeptBillStatuses() }), { name: "floorTablesMemoProvider" });

export const floorTablesProvider = provider<ReadonlyMap<string, FloorTableState>>(
  (ref) => {
    const slot = ref.read(lastStatesProvider);
    // One dependency on the kitchen items by bill, not one per bill's status.
    const itemsByBill = ref.watch(kitchenItemsByBillProvider);
    slot.statuses.begin();
    const next = floorTableStates(
      {
        tables: ref.watch(allRestaurantTablesProvider).value ?? [],
        bills: ref.watch(allRestaurantOrdersProvider).value ?? [],
        tableStates: ref.watch(allRestaurantTableStatesProvider).value ?? [],
        reservations: ref.watch(allReservationsProvider).value ?? [],
        now: new Date(),
        billStatus: (bill) => slot.statuses.status(bill, itemsByBill.get(bill.id) ?? noItems),
        serviceStatus: tableServiceStatus,
      },
      slot.last ?? undefined,
    );
    slot.statuses.end();
    slot.last = next;
    return next;
  },
  { name: "floorTablesProvider" },
);

export class FloorPrefsController extends Notifier<FloorPrefs> {
  build(): FloorPrefs {
    return {};
  }

  showView(view: FloorView): FloorPrefs {
    this.state = { areaId: this.state.areaId, view };
    return this.state;
  }

  /** `undefined` shows every area; "" the tables without one. */
  showArea(areaId: string | undefined): FloorPrefs {
    this.state = { areaId, view: this.state.view };
    return this.state;
  }
}

export const floorPrefsProvider = notifierProvider(() => new FloorPrefsController(), {
  name: "floorPrefsProvider",
});

export interface LiveFloor {
  readonly tables: RestaurantTableEntity[];
  readonly areas: RestaurantAreaEntity[];
}

/** Live tables (with retired ones on request) and active areas by sort order; loading reads as empty. */
export function liveFloor(ref: Pick<Ref, "watch">, includeRetired = false): LiveFloor {
  const tables = (ref.watch(allRestaurantTablesProvider).value ?? []).filter(
    (t) => t.deletedAt === null && (includeRetired || t.isActive),
  );
  const areas = (ref.watch(allRestaurantAreasProvider).value ?? [])
    .filter((a) => a.deletedAt === null && a.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder);
  return { tables, areas };
}

export const hasTables = (ref: Pick<Ref, "watch">) => liveFloor(ref).tables.length > 0;
