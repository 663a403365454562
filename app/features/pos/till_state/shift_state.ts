/*
 * The till's shift state: the open shift of this till, whether it may sell, where it sells from,
 * what the shift collected and what the drawer should hold, plus the settings' shift requirement
 * and its one-time rollout.
 *
 * The collected and reconciliation providers rebuild after every payment commit: they hand the
 * shift rules only the rows that name the open shift, never every payment of the workspace
 * through the codec (the rules' answers are the same, the cost is not).
 */
import { futureProvider, provider, streamProvider, type Ref } from "@mvuto/state";
import { storedPaymentsOf } from "@mvuto/native/stored_payment_groups";
import { domainCanSellWithoutShift } from "@mvuto/native/api/domain/pos_sales";
import {
  cashMovementEntityCodec,
  posShiftEntityCodec,
  SettingsEntity,
  type CashMovementEntity,
  type CustomerPaymentEntity,
  type LocationEntity,
  type PosShiftEntity,
} from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import {
  cashMovementsForShift,
  openShiftForDevice,
  paymentsForShift,
  reconcilePosShift,
  type PosShiftReconciliation,
} from "@mvuto/domain/pos_shift";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import {
  allLocationsProvider,
  customerPaymentsRepositoryProvider,
  entityRepositoryProvider,
  recordStreamProvider,
  settingsProvider,
  settingsRepositoryProvider,
  stockLedgerProvider,
} from "../../../providers.ts";
import { pairKey, type StockLedgerState } from "../../../kept_stock_ledger.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { workspaceBootstrapProvider } from "../../../workspace_bootstrap_store.ts";
import { PosStockAvailability } from "../sale/pos_cart.ts";
import { readPosDefaultLocationId, selectPosLocation } from "../location/pos_location.ts";

export const shiftsRepositoryProvider = entityRepositoryProvider(
  "shiftsRepositoryProvider",
  posShiftEntityCodec,
);

export const allShiftsProvider = recordStreamProvider("allShiftsProvider", shiftsRepositoryProvider);

export const cashMovementsRepositoryProvider = entityRepositoryProvider(
  "cashMovementsRepositoryProvider",
  cashMovementEntityCodec,
);

export const allCashMovementsProvider = recordStreamProvider(
  "allCashMovementsProvider",
  cashMovementsRepositoryProvider,
);

/** A development switch that forces a shift to be required; off in released builds. */
export const developmentRequireShiftProvider = provider<boolean>(() => false, {
  name: "developmentRequireShiftProvider",
});

/** This device's id from the workspace bootstrap; none while it loads. */
export const deviceIdProvider = provider<string | null>(
  (ref) => {
    const bootstrap = ref.watch(workspaceBootstrapProvider);
    return bootstrap.hasValue ? (bootstrap.value?.deviceId ?? null) : null;
  },
  { name: "deviceIdProvider" },
);

const loaded = <T>(value: { readonly hasValue: boolean; readonly value?: T[] | null }): T[] =>
  value.hasValue ? (value.value ?? []) : [];

/** The hub client id when joined, else this device's own id; none while neither is known. */
function watchedTillIdentity(ref: Ref): string | null {
  const connection = ref.watch(lanConnectionProvider);
  const clientId = connection.hasValue && connection.value ? connection.value.clientId : "";
  return clientId !== "" ? clientId : ref.watch(deviceIdProvider);
}

/** The till identity, once the LAN connection has loaded. */
export async function tillIdentity(ref: Pick<Ref, "read">): Promise<string | null> {
  const connection = await ref.read(lanConnectionProvider.future);
  const clientId = connection?.clientId ?? "";
  return clientId !== "" ? clientId : ref.read(deviceIdProvider);
}

/** The open shift of `identity` (else of the device's own id) among `shifts`. */
export function openShiftOf(
  shifts: readonly PosShiftEntity[],
  identity: string | null,
  deviceId: string | null,
): PosShiftEntity | null {
  if (identity === null) return null;
  const reduced = shifts.map((s) => ({
    id: s.id,
    deviceId: s.deviceId,
    status: s.status,
    deletedAt: s.deletedAt,
  }));
  let found = openShiftForDevice(identity, reduced);
  if (!found && deviceId !== null && deviceId !== identity) found = openShiftForDevice(deviceId, reduced);
  return found ? (shifts.find((s) => s.id === found.id) ?? null) : null;
}

export const openShiftProvider = provider<PosShiftEntity | null>(
  (ref) =>
    openShiftOf(loaded(ref.watch(allShiftsProvider)), watchedTillIdentity(ref), ref.watch(deviceIdProvider)),
  { name: "openShiftProvider" },
);

/** The settings payload as an object, or null when it is missing, not JSON or not an object. */
function payloadRoot(payload: string | null | undefined): Record<string, unknown> | null {
  if (payload === null || payload === undefined || payload.trim() === "") return {};
  try {
    const parsed: unknown = JSON.parse(payload);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Whether selling needs an open shift: false only when `pos.requireShift` is the boolean false. */
export function readRequireShift(payload: string | null | undefined): boolean {
  const root = payloadRoot(payload);
  const pos = root?.pos;
  return !(isObject(pos) && pos.requireShift === false);
}

/** The payload with the shift requirement rolled out; nothing when it was rolled out or is unreadable. */
export function applyShiftDefaultRollout(payload: string | null | undefined): string | null {
  const root = payloadRoot(payload);
  if (root === null || Object.hasOwn(root, "shiftDefaultRollout")) return null;
  const pos = isObject(root.pos) ? root.pos : {};
  return JSON.stringify({ ...root, pos: { ...pos, requireShift: true }, shiftDefaultRollout: 1 });
}

export const requireShiftProvider = provider<boolean>(
  (ref) => {
    if (ref.watch(developmentRequireShiftProvider)) return true;
    const settings = ref.watch(settingsProvider);
    return readRequireShift(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "requireShiftProvider" },
);

export const canSellProvider = provider<boolean>(
  (ref) => domainCanSellWithoutShift(ref.watch(openShiftProvider) !== null, ref.watch(requireShiftProvider)),
  { name: "canSellProvider" },
);

export const posSellingLocationProvider = provider<LocationEntity | null>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    const prefs = ref.watch(devicePreferencesProvider);
    return selectPosLocation(
      readPosDefaultLocationId(settings.hasValue ? settings.value?.payload : null),
      loaded(ref.watch(allLocationsProvider)),
      {
        shiftLocationId: ref.watch(openShiftProvider)?.locationId ?? null,
        deviceLocationId: prefs.hasValue ? (prefs.value?.posLocationId ?? null) : null,
      },
    );
  },
  { name: "posSellingLocationProvider" },
);

interface AvailabilityMemo {
  readonly locationId: string;
  readonly ledger: StockLedgerState;
  readonly sums: ReadonlyMap<string, number>;
}

const availabilityMemoProvider = provider<{ last: AvailabilityMemo | null }>(() => ({ last: null }), {
  name: "availabilityMemoProvider",
});

/**
 * Each product's stock at the selling location, from the ledger's pairs there: made over every
 * pair after a whole read, and after a commit again only for the products it changed, so a sale
 * costs its own lines and not a shop's hundred thousand pairs.
 */
export const posStockAvailabilityProvider = provider<PosStockAvailability>(
  (ref) => {
    const location = ref.watch(posSellingLocationProvider);
    const ledger = ref.watch(stockLedgerProvider);
    if (!location) return PosStockAvailability.none;
    const state = ledger.state === "data" ? (ledger.value ?? null) : null;
    if (!state) return new PosStockAvailability(location.id, new Map());
    const slot = ref.read(availabilityMemoProvider);
    const last = slot.last;
    let sums: Map<string, number>;
    if (last && last.locationId === location.id && last.ledger === state) {
      sums = last.sums as Map<string, number>;
    } else if (
      last &&
      last.locationId === location.id &&
      !state.full &&
      state.step === last.ledger.step + 1
    ) {
      sums = new Map(last.sums);
      for (const productId of state.changedProducts) {
        const pair = state.pairs.get(pairKey(productId, location.id));
        if (pair) sums.set(productId, pair.qty);
        else sums.delete(productId);
      }
    } else {
      sums = PosStockAvailability.sumsAt(location.id, (visit) => state.forEachPair(visit));
    }
    slot.last = { locationId: location.id, ledger: state, sums };
    return new PosStockAvailability(location.id, sums);
  },
  { name: "posStockAvailabilityProvider" },
);

/** One payment method's takings in a shift. */
export interface ShiftCollectedRow {
  readonly amount: number;
  readonly count: number;
  readonly method: string;
}

/** What a shift collected per method, largest amount first. */
export class ShiftCollected {
  constructor(readonly rows: readonly ShiftCollectedRow[]) {}

  get total(): number {
    return this.rows.reduce((sum, row) => sum + row.amount, 0);
  }
}

/** What the shift rules read of a payment. */
export type ShiftPaymentRow = Pick<
  CustomerPaymentEntity,
  "id" | "method" | "amount" | "posShiftId" | "deletedAt"
>;

/** What the shift rules read of a cash movement. */
export type ShiftMovementRow = Pick<CashMovementEntity, "id" | "shiftId" | "type" | "amount" | "deletedAt">;

/** The shift's payments by the shift rule, given only the rows that name the shift. */
export function shiftPayments(shiftId: string, payments: readonly ShiftPaymentRow[]) {
  const named = payments.filter((p) => p.posShiftId === shiftId);
  return paymentsForShift(
    shiftId,
    named.map((p) => ({
      id: p.id,
      method: p.method,
      amount: p.amount,
      posShiftId: p.posShiftId,
      deletedAt: p.deletedAt,
    })),
  );
}

/** The shift's cash movements by the shift rule, given only the rows that name the shift. */
export function shiftCashMovements(shiftId: string, movements: readonly ShiftMovementRow[]) {
  const named = movements.filter((m) => m.shiftId === shiftId);
  return cashMovementsForShift(
    shiftId,
    named.map((m) => ({
      id: m.id,
      shiftId: m.shiftId,
      type: m.type,
      amount: m.amount,
      deletedAt: m.deletedAt,
    })),
  );
}

export function collectShift(shiftId: string, payments: readonly CustomerPaymentEntity[]): ShiftCollected {
  const groups = new Map<string, { amount: number; count: number }>();
  for (const payment of shiftPayments(shiftId, payments)) {
    const method = payment.method.trim() === "" ? "other" : payment.method;
    const group = groups.get(method) ?? { amount: 0, count: 0 };
    group.amount += Number(payment.amount ?? 0) || 0;
    group.count += 1;
    groups.set(method, group);
  }
  const rows = [...groups].map(([method, g]) => ({ amount: g.amount, count: g.count, method }));
  return new ShiftCollected(rows.sort((a, b) => b.amount - a.amount));
}

export function reconcileShift(
  shift: Pick<PosShiftEntity, "id" | "openingFloat">,
  movements: readonly ShiftMovementRow[],
  payments: readonly ShiftPaymentRow[],
): PosShiftReconciliation {
  return reconcilePosShift(
    shiftCashMovements(shift.id, movements),
    shiftPayments(shift.id, payments),
    shift.openingFloat,
  );
}

/**
 * The open shift's payments as the store's index finds them, read again after each commit to the
 * payments: a shop's whole payments table never comes to the till for its drawer's figures.
 */
export const openShiftPaymentsProvider = streamProvider<CustomerPaymentEntity[]>(
  async (ref) => {
    const shiftId = ref.watch(openShiftProvider)?.id ?? null;
    const repository = await ref.watch(customerPaymentsRepositoryProvider.future);
    return repository.watching(async () =>
      shiftId === null ? [] : storedPaymentsOf(repository.workspace, repository.codec, "shift", shiftId),
    );
  },
  { name: "openShiftPaymentsProvider" },
);

export const shiftCollectedProvider = provider<ShiftCollected | null>(
  (ref) => {
    const shift = ref.watch(openShiftProvider);
    return shift ? collectShift(shift.id, loaded(ref.watch(openShiftPaymentsProvider))) : null;
  },
  { name: "shiftCollectedProvider" },
);

export const shiftReconciliationProvider = provider<PosShiftReconciliation | null>(
  (ref) => {
    const shift = ref.watch(openShiftProvider);
    if (!shift) return null;
    return reconcileShift(
      shift,
      loaded(ref.watch(allCashMovementsProvider)),
      loaded(ref.watch(openShiftPaymentsProvider)),
    );
  },
  { name: "shiftReconciliationProvider" },
);

/** Saves the rolled-out shift requirement once; true when it has just saved it. */
export const shiftDefaultRolloutProvider = futureProvider<boolean>(
  async (ref) => {
    const settings = ref.watch(settingsProvider);
    if (!settings.hasValue || !settings.value) return false;
    const record = settings.value;
    if ((await ref.watch(lanConnectionProvider.future)) !== null) return false;
    const payload = applyShiftDefaultRollout(record.payload);
    if (payload === null) return false;
    try {
      const repository = await ref.read(settingsRepositoryProvider.future);
      await repository.save(
        new SettingsEntity({ ...record, payload, updatedAt: readClock().iso, version: record.version + 1 }),
      );
      return true;
    } catch {
      return false;
    }
  },
  { name: "shiftDefaultRolloutProvider" },
);
