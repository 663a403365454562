/*
 * The restaurant's shared state: the seven repositories (each keeping its rows as a copy that
 * follows the store's changes), their record streams, and what the screens derive from them.
 * Derived values come from lists grouped once per stream value (lines and kitchen items by bill,
 * open bills by table); a group whose rows did not change keeps its list, so a bill nobody touched
 * keeps its lines, totals and status. Nothing here writes a record, and nothing is disposed when
 * unwatched.
 */
import { family, provider, streamProvider, type FutureProvider, type Ref } from "@mvuto/state";
import { calculateRestaurantOrderTotals, RestaurantOrderLine } from "@mvuto/domain/order_totals";
import { deriveRestaurantOrderStatus } from "@mvuto/domain/restaurant";
import {
  reservationEntityCodec,
  restaurantAreaEntityCodec,
  restaurantKitchenItemEntityCodec,
  restaurantOrderEntityCodec,
  restaurantOrderLineEntityCodec,
  restaurantTableEntityCodec,
  restaurantTableStateEntityCodec,
  type ReservationEntity,
  type RestaurantKitchenItemEntity,
  type RestaurantOrderEntity,
  type RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { recordsChanged } from "@mvuto/native/incremental_records";
import { repositoryProvider } from "../../providers.ts";
import { KeptEntityRepository } from "./kept_repository.ts";
import { KeptAnswers } from "./kept_answers.ts";
import { restaurantTaxProvider } from "./restaurant_settings.ts";

type Identified = JsonRecord & { readonly id: string };

function keptRepositoryProvider<T extends Identified>(
  name: string,
  codec: EntityCodec<T>,
): FutureProvider<KeptEntityRepository<T>> {
  return repositoryProvider(name, (store) => new KeptEntityRepository(store, codec));
}

export const restaurantOrdersRepositoryProvider = keptRepositoryProvider(
  "restaurantOrdersRepositoryProvider",
  restaurantOrderEntityCodec,
);
export const restaurantOrderLinesRepositoryProvider = keptRepositoryProvider(
  "restaurantOrderLinesRepositoryProvider",
  restaurantOrderLineEntityCodec,
);
export const restaurantKitchenItemsRepositoryProvider = keptRepositoryProvider(
  "restaurantKitchenItemsRepositoryProvider",
  restaurantKitchenItemEntityCodec,
);
export const restaurantTablesRepositoryProvider = keptRepositoryProvider(
  "restaurantTablesRepositoryProvider",
  restaurantTableEntityCodec,
);
export const restaurantTableStatesRepositoryProvider = keptRepositoryProvider(
  "restaurantTableStatesRepositoryProvider",
  restaurantTableStateEntityCodec,
);
export const restaurantAreasRepositoryProvider = keptRepositoryProvider(
  "restaurantAreasRepositoryProvider",
  restaurantAreaEntityCodec,
);
export const reservationsRepositoryProvider = keptRepositoryProvider(
  "reservationsRepositoryProvider",
  reservationEntityCodec,
);

function keptStreamProvider<T extends Identified>(
  name: string,
  repository: FutureProvider<KeptEntityRepository<T>>,
) {
  return streamProvider<T[]>(async (ref) => (await ref.watch(repository.future)).watchAll(), { name });
}

export const allRestaurantOrdersProvider = keptStreamProvider(
  "allRestaurantOrdersProvider",
  restaurantOrdersRepositoryProvider,
);
export const allRestaurantOrderLinesProvider = keptStreamProvider(
  "allRestaurantOrderLinesProvider",
  restaurantOrderLinesRepositoryProvider,
);
export const allRestaurantKitchenItemsProvider = keptStreamProvider(
  "allRestaurantKitchenItemsProvider",
  restaurantKitchenItemsRepositoryProvider,
);
export const allRestaurantTablesProvider = keptStreamProvider(
  "allRestaurantTablesProvider",
  restaurantTablesRepositoryProvider,
);
export const allRestaurantTableStatesProvider = keptStreamProvider(
  "allRestaurantTableStatesProvider",
  restaurantTableStatesRepositoryProvider,
);
export const allRestaurantAreasProvider = keptStreamProvider(
  "allRestaurantAreasProvider",
  restaurantAreasRepositoryProvider,
);
export const allReservationsProvider = keptStreamProvider(
  "allReservationsProvider",
  reservationsRepositoryProvider,
);

/** No closed or cancelled time, and a status other than "closed" and "cancelled". */
export function isOpenBill(bill: RestaurantOrderEntity): boolean {
  return (
    bill.closedAt === null &&
    bill.cancelledAt === null &&
    bill.status !== "closed" &&
    bill.status !== "cancelled"
  );
}

const blank = (text: string | null) => text === null || text === "";

/** The rows of `rows` by key, each list kept from `previous` when it holds the same objects. */
export function groupRows<T>(
  rows: readonly T[],
  keyOf: (row: T) => string,
  previous: ReadonlyMap<string, readonly T[]> | null,
  order?: (a: T, b: T) => number,
): Map<string, readonly T[]> {
  const grouped = new Map<string, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const list = grouped.get(key);
    if (list) list.push(row);
    else grouped.set(key, [row]);
  }
  const kept = new Map<string, readonly T[]>();
  for (const [key, list] of grouped) {
    if (order && list.length > 1) list.sort(order);
    const before = previous?.get(key);
    kept.set(key, before && sameRows(before, list) ? before : list);
  }
  return kept;
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A per-container slot for the last grouping, so the next one can keep unchanged groups. */
function memoProvider<M>(name: string) {
  return provider<{ last: M | null }>(() => ({ last: null }), { name });
}

/** Rows grouped by key; one value per stream value, over a map that later values may update. */
export class GroupedRows<T> {
  constructor(private readonly groups: ReadonlyMap<string, readonly T[]>) {}

  get(key: string): readonly T[] | undefined {
    return this.groups.get(key);
  }
}

interface GroupMemo<T> {
  rows: readonly T[];
  groups: Map<string, readonly T[]>;
}

/**
 * Brings `groups` from the rows of one view to the next by what changed between them: only the
 * groups of rows gone or come are rebuilt, a replaced row keeping its place in its group.
 */
function regroup<T extends { readonly id: string }>(
  groups: Map<string, readonly T[]>,
  gone: readonly T[],
  came: readonly T[],
  keyOf: (row: T) => string,
  order?: (a: T, b: T) => number,
): void {
  const touched = new Map<string, { gone: Set<T>; came: Map<string, T> }>();
  const entry = (key: string) => {
    let e = touched.get(key);
    if (!e) touched.set(key, (e = { gone: new Set(), came: new Map() }));
    return e;
  };
  for (const row of gone) entry(keyOf(row)).gone.add(row);
  for (const row of came) entry(keyOf(row)).came.set(row.id, row);
  for (const [key, change] of touched) {
    const list: T[] = [];
    for (const row of groups.get(key) ?? []) {
      const replacement = change.came.get(row.id);
      if (replacement && change.gone.has(row)) {
        list.push(replacement);
        change.came.delete(row.id);
      } else if (!change.gone.has(row)) list.push(row);
    }
    list.push(...change.came.values());
    if (order && list.length > 1) list.sort(order);
    if (list.length === 0) groups.delete(key);
    else groups.set(key, list);
  }
}

/** A provider of rows grouped per stream value; a group whose rows did not change keeps its list. */
function groupedProvider<T extends { readonly id: string }>(
  name: string,
  rows: (ref: Ref) => readonly T[],
  keyOf: (row: T) => string,
  order?: (a: T, b: T) => number,
) {
  const memo = memoProvider<GroupMemo<T>>(`${name}Memo`);
  return provider<GroupedRows<T>>(
    (ref) => {
      const current = rows(ref);
      const slot = ref.read(memo);
      const last = slot.last;
      if (last?.rows !== current) {
        const changed = last ? recordsChanged(last.rows, current) : null;
        if (last && changed) {
          regroup(last.groups, changed.gone, changed.came, keyOf, order);
          slot.last = { rows: current, groups: last.groups };
        } else slot.last = { rows: current, groups: groupRows(current, keyOf, last?.groups ?? null, order) };
      }
      return new GroupedRows(slot.last!.groups);
    },
    { name },
  );
}

const noLines: readonly RestaurantOrderLineEntity[] = [];
const noItems: readonly RestaurantKitchenItemEntity[] = [];
const noBills: readonly RestaurantOrderEntity[] = [];

const byLineNumber = (a: RestaurantOrderLineEntity, b: RestaurantOrderLineEntity) =>
  a.lineNumber - b.lineNumber;

export const linesByBillProvider = groupedProvider(
  "linesByBillProvider",
  (ref) => ref.watch(allRestaurantOrderLinesProvider).value ?? noLines,
  (line: RestaurantOrderLineEntity) => line.restaurantOrderId,
  byLineNumber,
);

export const kitchenItemsByBillProvider = groupedProvider(
  "kitchenItemsByBillProvider",
  (ref) => ref.watch(allRestaurantKitchenItemsProvider).value ?? noItems,
  (item: RestaurantKitchenItemEntity) => item.restaurantOrderId,
);

interface BillIndex {
  readonly byId: ReadonlyMap<string, RestaurantOrderEntity>;
  /** The first open bill of each table, in record-stream order. */
  readonly openByTable: ReadonlyMap<string, RestaurantOrderEntity>;
  readonly parked: readonly RestaurantOrderEntity[];
}

function placeOpenBills(open: Iterable<RestaurantOrderEntity>) {
  const openByTable = new Map<string, RestaurantOrderEntity>();
  const parked: RestaurantOrderEntity[] = [];
  for (const bill of open) {
    if (blank(bill.tableId)) parked.push(bill);
    else if (!openByTable.has(bill.tableId!)) openByTable.set(bill.tableId!, bill);
  }
  return { openByTable, parked };
}

/** The bills indexed once per stream value. */
export function indexBills(bills: readonly RestaurantOrderEntity[]): BillIndex {
  const byId = new Map<string, RestaurantOrderEntity>();
  for (const bill of bills) byId.set(bill.id, bill);
  return { byId, ...placeOpenBills(bills.filter(isOpenBill)) };
}

interface BillMemo {
  bills: readonly RestaurantOrderEntity[];
  byId: Map<string, RestaurantOrderEntity>;
  /** The open bills in record-stream order (a changed row keeps its place, a new one comes last). */
  open: Map<string, RestaurantOrderEntity>;
  index: BillIndex;
}

const billIndexMemo = memoProvider<BillMemo>("billIndexMemo");

export const billIndexProvider = provider<BillIndex>(
  (ref) => {
    const bills = ref.watch(allRestaurantOrdersProvider).value ?? noBills;
    const slot = ref.read(billIndexMemo);
    const last = slot.last;
    if (last?.bills === bills) return last.index;
    const changed = last ? recordsChanged(last.bills, bills) : null;
    let byId: Map<string, RestaurantOrderEntity>;
    let open: Map<string, RestaurantOrderEntity>;
    if (last && changed) {
      ({ byId, open } = last);
      const cameIds = new Set(changed.came.map((c) => c.id));
      for (const bill of changed.gone) {
        if (cameIds.has(bill.id)) continue;
        byId.delete(bill.id);
        open.delete(bill.id);
      }
      for (const bill of changed.came) {
        byId.set(bill.id, bill);
        if (isOpenBill(bill)) open.set(bill.id, bill);
        else open.delete(bill.id);
      }
    } else {
      byId = new Map(bills.map((b) => [b.id, b]));
      open = new Map(bills.filter(isOpenBill).map((b) => [b.id, b]));
    }
    const placed = placeOpenBills(open.values());
    const parked = last && sameRows(last.index.parked, placed.parked) ? last.index.parked : placed.parked;
    slot.last = { bills, byId, open, index: { byId, openByTable: placed.openByTable, parked } };
    return slot.last.index;
  },
  { name: "billIndexProvider" },
);

/**
 * One bill of the record stream, or none; the same object while its row did not change. Each
 * watches only its own entry of the index: a bill's change then builds that bill's provider
 * again, not one per bill on the floor.
 */
export const restaurantBillProvider = family((billId: string) =>
  provider<RestaurantOrderEntity | null>(
    (ref) => ref.watch(billIndexProvider.select((index) => index.byId.get(billId) ?? null)),
    { name: "restaurantBillProvider" },
  ),
);

export const billForTableProvider = family((tableId: string) =>
  provider<RestaurantOrderEntity | null>(
    (ref) => ref.watch(billIndexProvider.select((index) => index.openByTable.get(tableId) ?? null)),
    { name: "billForTableProvider" },
  ),
);

export const parkedBillsProvider = provider<readonly RestaurantOrderEntity[]>(
  (ref) => ref.watch(billIndexProvider).parked,
  { name: "parkedBillsProvider" },
);

export const kitchenReadyCountProvider = provider<number>(
  (ref) => {
    let count = 0;
    for (const item of ref.watch(allRestaurantKitchenItemsProvider).value ?? noItems)
      if (item.status === "ready" && item.cancelledAt === null && item.deletedAt === null) count++;
    return count;
  },
  { name: "kitchenReadyCountProvider" },
);

export const restaurantOrderLinesProvider = family((billId: string) =>
  provider<readonly RestaurantOrderLineEntity[]>(
    (ref) => ref.watch(linesByBillProvider).get(billId) ?? noLines,
    {
      name: "restaurantOrderLinesProvider",
    },
  ),
);

const billKitchenItemsProvider = family((billId: string) =>
  provider<readonly RestaurantKitchenItemEntity[]>(
    (ref) => ref.watch(kitchenItemsByBillProvider).get(billId) ?? noItems,
    { name: "billKitchenItemsProvider" },
  ),
);

export function asDomainLines(lines: readonly RestaurantOrderLineEntity[]): RestaurantOrderLine[] {
  return lines.map(
    (l) =>
      new RestaurantOrderLine({
        id: l.id,
        productId: l.productId,
        description: l.description,
        sku: l.sku,
        quantity: l.quantity,
        unitPrice: l.unitPrice,
        cancelledQuantity: l.cancelledQuantity,
        sentQuantity: l.sentQuantity,
        note: l.note,
        lineNumber: l.lineNumber,
        lineTotal: l.lineTotal,
      }),
  );
}

/**
 * A bill's totals. Of the bill row only the fee and discount are watched: a kitchen tap rewrites
 * the row's status, and the totals (with every tile and row showing them) stay as they were.
 */
export const restaurantOrderTotalsProvider = family((billId: string) =>
  provider(
    (ref) => {
      const bill = restaurantBillProvider(billId);
      const lines = ref.watch(restaurantOrderLinesProvider(billId));
      return calculateRestaurantOrderTotals(
        asDomainLines(lines),
        ref.watch(bill.select((b) => b?.deliveryFee ?? 0)),
        ref.watch(bill.select((b) => b?.discount ?? 0)),
        ref.watch(restaurantTaxProvider),
      );
    },
    { name: "restaurantOrderTotalsProvider" },
  ),
);

/** The bill's status from its own kitchen items (the rule keeps no others). */
export function billKitchenStatus(
  bill: RestaurantOrderEntity,
  items: readonly RestaurantKitchenItemEntity[],
): string {
  return knownStatuses.get(statusKey(bill, items), () => ruledKitchenStatus(bill, items));
}

/** The engine's answer itself, asked every time. */
export function ruledKitchenStatus(
  bill: RestaurantOrderEntity,
  items: readonly RestaurantKitchenItemEntity[],
): string {
  return deriveRestaurantOrderStatus(
    bill.cancelledAt,
    bill.closedAt,
    items.map((i) => ({
      id: i.id,
      restaurantOrderId: i.restaurantOrderId,
      status: i.status,
      cancelledAt: i.cancelledAt,
    })),
    bill.id,
    bill.status,
  );
}

/*
 * The engine's answers by what the rule reads: the bill's status and times, and of each item
 * whether it is the bill's, its status and its cancelled time, in any order; ids are only
 * compared. Many bills share a mix of item statuses, so a kitchen tap on the floor is answered
 * here instead of by an engine call (a tenth of a millisecond) per changed bill.
 */
const knownStatuses = new KeptAnswers<string, string>(4096);

function statusKey(bill: RestaurantOrderEntity, items: readonly RestaurantKitchenItemEntity[]): string {
  // Each piece is JSON, which holds no raw line break, so the joined key reads one way only.
  const parts = items.map((i) => JSON.stringify([i.restaurantOrderId === bill.id, i.status, i.cancelledAt]));
  parts.sort();
  return `${JSON.stringify([bill.status, bill.closedAt, bill.cancelledAt])}\n${parts.join("\n")}`;
}

export const restaurantOrderStatusProvider = family((billId: string) =>
  provider<string>(
    (ref) => {
      const bill = ref.watch(restaurantBillProvider(billId));
      if (bill === null) return "open";
      return billKitchenStatus(bill, ref.watch(billKitchenItemsProvider(billId)));
    },
    { name: "restaurantOrderStatusProvider" },
  ),
);

// Reservations.

const dateTimeText = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** The instant of a reservation's time in ms; a text without a zone is local time. */
export function reservedInstant(reservedAt: string): number | null {
  const text = reservedAt.trim();
  if (!dateTimeText.test(text)) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** The booked reservation holding the table at `now`: from an hour before to the end of its time. */
export function nextReservationForTable(
  reservations: readonly ReservationEntity[],
  tableId: string,
  now: Date,
): ReservationEntity | null {
  const at = now.getTime();
  let best: ReservationEntity | null = null;
  let bestAt = Infinity;
  for (const r of reservations) {
    if (r.tableId !== tableId || r.deletedAt !== null || r.status !== "booked") continue;
    const start = reservedInstant(r.reservedAt);
    if (start === null) continue;
    if (start - 3_600_000 <= at && at <= start + r.durationMinutes * 60_000 && start < bestAt) {
      best = r;
      bestAt = start;
    }
  }
  return best;
}

/**
 * The reservations of one local calendar day, whatever their status, by their time text. The day
 * ends at the next local midnight, so a 23- or 25-hour day keeps all its bookings.
 */
export function reservationsOn(reservations: readonly ReservationEntity[], day: Date): ReservationEntity[] {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  return reservations
    .filter((r) => {
      if (r.deletedAt !== null) return false;
      const at = reservedInstant(r.reservedAt);
      return at !== null && at >= start && at < end;
    })
    .sort((a, b) => (a.reservedAt < b.reservedAt ? -1 : a.reservedAt > b.reservedAt ? 1 : 0));
}

export const tableReservationProvider = family((tableId: string) =>
  provider<ReservationEntity | null>(
    (ref) => nextReservationForTable(ref.watch(allReservationsProvider).value ?? [], tableId, new Date()),
    { name: "tableReservationProvider" },
  ),
);
