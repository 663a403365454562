/*
 * The facts of a till sale that its order does not carry or that may change later: tax label,
 * mode, rate and code, the selling location, the cash handed over and the change, and what the
 * discount and the redeemed points took off. Stored as JSON in a revision beside the sale
 * ("-pos-snapshot"), read by receipts, refunds and reports.
 *
 * The JSON always has the same fifteen keys in the same order, absent values written as null; a
 * snapshot written before the discount and points keys reads them as 0.
 */
import { provider, type Ref } from "@mvuto/state";
import { SalesOrderRevisionEntity } from "@mvuto/native/entities.g";
import {
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import { readById } from "@mvuto/native/api/workspace";
import { decodeRowList } from "@mvuto/native/decode_rows";
import { allRevisionsProvider, revisionsRepositoryProvider } from "../../sales_orders/revision_providers.ts";

export const posSaleSnapshotReason = "pos.sale_snapshot";

export interface PosSaleSnapshotFields {
  readonly taxLabel: string;
  readonly taxMode: string;
  readonly taxRatePercent: number;
  readonly taxCodeId: string | null;
  readonly taxCode: string | null;
  readonly taxCodeName: string | null;
  readonly locationId: string | null;
  readonly locationName: string | null;
  readonly cashTendered: number | null;
  readonly changeDue: number | null;
  /** What the discount took off; 0 when absent. */
  readonly discount?: number;
  readonly pointsRedeemed?: number;
  /** What the redeemed points took off; 0 when absent. */
  readonly pointsValue?: number;
}

function text(json: JsonObject, key: string): string | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`the snapshot's "${key}" is not a text`);
  return value;
}

function number(json: JsonObject, key: string): number | null {
  const value = json.get(key);
  if (value === undefined || value === null) return null;
  if (!(value instanceof JsonNumber)) throw new TypeError(`the snapshot's "${key}" is not a number`);
  return value.value;
}

const real = (value: number | null): JsonValue => (value === null ? null : JsonNumber.real(value));

export class PosSaleSnapshot implements PosSaleSnapshotFields {
  readonly taxLabel: string;
  readonly taxMode: string;
  readonly taxRatePercent: number;
  readonly taxCodeId: string | null;
  readonly taxCode: string | null;
  readonly taxCodeName: string | null;
  readonly locationId: string | null;
  readonly locationName: string | null;
  readonly cashTendered: number | null;
  readonly changeDue: number | null;
  readonly discount: number;
  readonly pointsRedeemed: number;
  readonly pointsValue: number;

  constructor(fields: PosSaleSnapshotFields) {
    this.taxLabel = fields.taxLabel;
    this.taxMode = fields.taxMode;
    this.taxRatePercent = fields.taxRatePercent;
    this.taxCodeId = fields.taxCodeId;
    this.taxCode = fields.taxCode;
    this.taxCodeName = fields.taxCodeName;
    this.locationId = fields.locationId;
    this.locationName = fields.locationName;
    this.cashTendered = fields.cashTendered;
    this.changeDue = fields.changeDue;
    this.discount = fields.discount ?? 0;
    this.pointsRedeemed = fields.pointsRedeemed ?? 0;
    this.pointsValue = fields.pointsValue ?? 0;
    Object.freeze(this);
  }

  get taxIncluded(): boolean {
    return this.taxMode === "inclusive";
  }

  /** The same facts at another location; a location part left out stays. */
  copyWith(changes: {
    readonly locationId?: string | null;
    readonly locationName?: string | null;
  }): PosSaleSnapshot {
    return new PosSaleSnapshot({
      ...this,
      locationId: "locationId" in changes ? (changes.locationId ?? null) : this.locationId,
      locationName: "locationName" in changes ? (changes.locationName ?? null) : this.locationName,
    });
  }

  /** Reads a snapshot map; a key of the wrong type fails with a `TypeError`. */
  static fromJson(json: JsonObject): PosSaleSnapshot {
    return new PosSaleSnapshot({
      taxLabel: text(json, "taxLabel") ?? "VAT",
      taxMode: text(json, "taxMode") ?? "disabled",
      taxRatePercent: number(json, "taxRatePercent") ?? 0,
      taxCodeId: text(json, "taxCodeId"),
      taxCode: text(json, "taxCode"),
      taxCodeName: text(json, "taxCodeName"),
      locationId: text(json, "locationId"),
      locationName: text(json, "locationName"),
      cashTendered: number(json, "cashTendered"),
      changeDue: number(json, "changeDue"),
      discount: number(json, "discount") ?? 0,
      pointsRedeemed: number(json, "pointsRedeemed") ?? 0,
      pointsValue: number(json, "pointsValue") ?? 0,
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["kind", "pos_sale"],
      ["version", JsonNumber.integer(1)],
      ["taxLabel", this.taxLabel],
      ["taxMode", this.taxMode],
      ["taxRatePercent", JsonNumber.real(this.taxRatePercent)],
      ["taxCodeId", this.taxCodeId],
      ["taxCode", this.taxCode],
      ["taxCodeName", this.taxCodeName],
      ["locationId", this.locationId],
      ["locationName", this.locationName],
      ["cashTendered", real(this.cashTendered)],
      ["changeDue", real(this.changeDue)],
      ["discount", JsonNumber.real(this.discount)],
      ["pointsRedeemed", JsonNumber.real(this.pointsRedeemed)],
      ["pointsValue", JsonNumber.real(this.pointsValue)],
    ]);
  }

  toJsonText(): string {
    return writeJson(this.toJson());
  }
}

/** The revision that carries a sale's snapshot. */
export function posSaleSnapshotRevision(
  actorId: string | null,
  salesOrderId: string,
  saleTime: string,
  repository: Pick<NativeEntityRepository<SalesOrderRevisionEntity>, "workspace">,
  snapshot: PosSaleSnapshot,
): SalesOrderRevisionEntity {
  return new SalesOrderRevisionEntity({
    id: `${salesOrderId}-pos-snapshot`,
    companyId: repository.workspace.companyId,
    createdAt: saleTime,
    updatedAt: saleTime,
    version: 1,
    deletedAt: null,
    salesOrderId,
    revision: 0,
    actorId,
    reason: posSaleSnapshotReason,
    recordedAt: saleTime,
    revertedFromRevision: null,
    snapshot: snapshot.toJsonText(),
  });
}

/** The snapshot a revision carries, or none; nothing it holds makes this fail. */
export function posSaleSnapshotFromRevision(revision: SalesOrderRevisionEntity): PosSaleSnapshot | null {
  if (revision.reason !== posSaleSnapshotReason || revision.deletedAt !== null) return null;
  try {
    const json = parseJson(revision.snapshot);
    if (!isJsonObject(json) || json.get("kind") !== "pos_sale") return null;
    return PosSaleSnapshot.fromJson(json);
  } catch {
    return null;
  }
}

/** The store's read-only view of one order's whole history, its till snapshot included. */
const orderHistoryTable = "sales_order_revisions_of_order";

/** Every revision row of one order, soft-deleted ones too, in the order the whole table gives. */
export async function readOrderHistory(
  repository: Pick<NativeEntityRepository<SalesOrderRevisionEntity>, "workspace" | "codec">,
  salesOrderId: string,
): Promise<SalesOrderRevisionEntity[]> {
  const { workspace } = repository;
  const text = await workspace.storeCall(null, () =>
    readById(workspace.storeHandle, orderHistoryTable, salesOrderId),
  );
  return text === null ? [] : decodeRowList(repository.codec, text);
}

/** The latest snapshot of one sale, read from that sale's stored revisions. */
export async function loadPosSaleSnapshot(
  ref: Pick<Ref, "read">,
  salesOrderId: string,
): Promise<PosSaleSnapshot | null> {
  const revisions = await readOrderHistory(await ref.read(revisionsRepositoryProvider.future), salesOrderId);
  const own = revisions
    .filter((r) => r.salesOrderId === salesOrderId)
    .sort((a, b) => (a.recordedAt < b.recordedAt ? 1 : a.recordedAt > b.recordedAt ? -1 : 0));
  for (const revision of own) {
    const snapshot = posSaleSnapshotFromRevision(revision);
    if (snapshot) return snapshot;
  }
  return null;
}

/** Every sale's snapshot by order id; a later revision's replaces an earlier one. */
export const posSaleSnapshotsProvider = provider(
  (ref) => {
    const revisions = ref.watch(allRevisionsProvider);
    const list = revisions.hasValue ? [...(revisions.value ?? [])] : [];
    list.sort((a, b) => (a.recordedAt < b.recordedAt ? -1 : a.recordedAt > b.recordedAt ? 1 : 0));
    const snapshots = new Map<string, PosSaleSnapshot>();
    for (const revision of list) {
      const snapshot = posSaleSnapshotFromRevision(revision);
      if (snapshot) snapshots.set(revision.salesOrderId, snapshot);
    }
    return snapshots as ReadonlyMap<string, PosSaleSnapshot>;
  },
  { name: "posSaleSnapshotsProvider" },
);
