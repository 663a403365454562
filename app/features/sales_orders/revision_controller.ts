/*
 * A sales order's history: recording a revision before an edit, trimming the history, and
 * reverting an order to a revision while keeping the line identities picks and shipments use.
 *
 * - Revision 0 is a till sale's snapshot: it never reaches the revision rules, is never listed,
 *   trimmed or reverted.
 * - The trim rule answers every revision that stays, of every order: whatever it leaves out is
 *   soft-deleted, so only the maps handed to it can be trimmed.
 * - Revert refusals are returned sentences (English); store failures are thrown to the caller.
 */
import { family, futureProvider, provider, streamProvider, type Ref } from "@mvuto/state";
import { matchReplacementLines } from "@mvuto/domain/documents/match_replacement_lines";
import {
  applySalesOrderSnapshot,
  buildSalesOrderRevision,
  planSalesOrderRevert,
  salesOrderRevertBlocker,
  salesOrderRevisionsFor,
  trimSalesOrderRevisions,
  type RevisionRevertPreview,
} from "@mvuto/domain/sales_order_revisions";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import { readById } from "@mvuto/native/api/workspace";
import { decodeRowList } from "@mvuto/native/decode_rows";
import {
  InvoiceEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SalesOrderRevisionEntity,
} from "@mvuto/native/entities.g";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  readClock,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import type { NativeEntityRepository } from "@mvuto/native/native_entity_repository";
import type { NativeDocumentRepository } from "@mvuto/native/native_document_repository";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import {
  allCustomerPaymentsProvider,
  allInvoicesProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  salesOrdersRepositoryProvider,
  storeProvider,
} from "../../providers.ts";
import { RevertBlockerRows } from "./revert_blocker_rows.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { movementIndexProvider } from "./order_movements.ts";
import { shipmentsByOrderProvider } from "../shipments/shipments_by_order.ts";
import { allRevisionsProvider, revisionsRepositoryProvider } from "./revision_providers.ts";

export { allRevisionsProvider, revisionsRepositoryProvider };

function listOf<T>(value: {
  readonly hasValue: boolean;
  readonly value: T[] | null | undefined;
}): readonly T[] {
  return value.hasValue ? (value.value ?? []) : [];
}

const real = (n: number) => JsonNumber.real(n);
const int = (n: number) => JsonNumber.integer(n);

/** The snapshot text as a map; a list, a scalar or broken JSON reads as an empty one. */
function decodeSnapshot(text: string): JsonObject {
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch {
    return new Map();
  }
  return isJsonObject(value) ? value : new Map();
}

export function revisionAsMap(r: SalesOrderRevisionEntity): JsonObject {
  return new Map<string, JsonValue>([
    ["id", r.id],
    ["companyId", r.companyId],
    ["createdAt", r.createdAt],
    ["updatedAt", r.updatedAt],
    ["version", int(r.version)],
    ["deletedAt", r.deletedAt],
    ["salesOrderId", r.salesOrderId],
    ["revision", int(r.revision)],
    ["actorId", r.actorId],
    ["reason", r.reason],
    ["recordedAt", r.recordedAt],
    ["revertedFromRevision", r.revertedFromRevision === null ? null : int(r.revertedFromRevision)],
    ["snapshot", decodeSnapshot(r.snapshot)],
  ]);
}

function text(map: JsonObject, key: string): string {
  const value = map.get(key);
  if (typeof value !== "string") throw new TypeError(`The revision's "${key}" is not a text.`);
  return value;
}

function optionalText(map: JsonObject, key: string): string | null {
  const value = map.get(key) ?? null;
  if (value !== null && typeof value !== "string")
    throw new TypeError(`The revision's "${key}" is not a text.`);
  return value;
}

function integer(map: JsonObject, key: string): number {
  const value = map.get(key);
  if (!(value instanceof JsonNumber)) throw new TypeError(`The revision's "${key}" is not a number.`);
  return Math.trunc(value.value);
}

export function revisionFromMap(map: JsonObject): SalesOrderRevisionEntity {
  const reverted = map.get("revertedFromRevision") ?? null;
  if (reverted !== null && !(reverted instanceof JsonNumber))
    throw new TypeError('The revision\'s "revertedFromRevision" is not a number.');
  const reason = map.get("reason") ?? null;
  const snapshot = map.get("snapshot") ?? null;
  return new SalesOrderRevisionEntity({
    id: text(map, "id"),
    companyId: text(map, "companyId"),
    createdAt: text(map, "createdAt"),
    updatedAt: text(map, "updatedAt"),
    version: integer(map, "version"),
    deletedAt: optionalText(map, "deletedAt"),
    salesOrderId: text(map, "salesOrderId"),
    revision: integer(map, "revision"),
    actorId: optionalText(map, "actorId"),
    reason: reason === null ? "" : typeof reason === "string" ? reason : writeJson(reason),
    recordedAt: text(map, "recordedAt"),
    revertedFromRevision: reverted === null ? null : Math.trunc(reverted.value),
    snapshot: snapshot === null ? "{}" : writeJson(snapshot),
  });
}

export function orderAsRevisionMap(
  order: SalesOrderEntity,
  lines: readonly SalesOrderLineEntity[],
): JsonObject {
  return new Map<string, JsonValue>([
    ["id", order.id],
    ["number", order.number],
    ["status", order.status],
    ["customerId", order.customerId],
    ["customer", order.customer],
    ["date", order.date],
    ["remarks", order.remarks],
    ["salesRep", order.salesRep],
    ["freight", real(order.freight)],
    ["tax", real(order.tax)],
    [
      "lines",
      lines.map(
        (l): JsonObject =>
          new Map<string, JsonValue>([
            ["id", l.id],
            ["productId", l.productId],
            ["sku", l.sku],
            ["description", l.description],
            ["quantity", real(l.quantity)],
            ["unitPrice", real(l.unitPrice)],
            ["lineTotal", real(l.lineTotal)],
          ]),
      ),
    ],
  ]);
}

/** The stored version of one order, so its lines read again when it is saved. */
const orderVersionProvider = family((orderId: string) =>
  provider<string | null>(
    (ref) => {
      const order = listOf(ref.watch(allSalesOrdersProvider)).find((o) => o.id === orderId);
      return order === undefined ? null : `${order.version}|${order.updatedAt}`;
    },
    { name: "orderVersionProvider", autoDispose: true },
  ),
);

/**
 * An order's stored lines. Entries go once unwatched: a kept one would read again after every
 * till sale, since any stock movement makes every entry read again. A save of the order (a
 * form edit, a revert) replaces its lines, so that reads them again too.
 */
export const fulfillmentLinesProvider = family((orderId: string) =>
  futureProvider<SalesOrderLineEntity[]>(
    async (ref) => {
      ref.watch(allStockMovementsProvider);
      ref.watch(orderVersionProvider(orderId));
      const repository = await ref.watch(salesOrdersRepositoryProvider.future);
      return repository.linesFor(orderId);
    },
    { name: "fulfillmentLinesProvider", autoDispose: true },
  ),
);

const noMaps: readonly JsonObject[] = [];

/** The store's read-only view of one order's revisions (revision above 0, deleted ones too). */
const orderRevisionsTable = "sales_order_revisions_by_order";

type RevisionRepository = NativeEntityRepository<SalesOrderRevisionEntity>;
type SalesOrdersRepository = NativeDocumentRepository<SalesOrderEntity, SalesOrderLineEntity>;

/** One order's recorded revisions, read through its indexed view instead of the whole table. */
export async function readOrderRevisions(
  repository: RevisionRepository,
  orderId: string,
  scope: WorkspaceScope | null = null,
): Promise<SalesOrderRevisionEntity[]> {
  const { workspace } = repository;
  const text = await workspace.storeCall(scope, () =>
    readById(workspace.storeHandle, orderRevisionsTable, orderId),
  );
  return text === null ? [] : decodeRowList(repository.codec, text);
}

/** One order's revision records, read again after each commit to the revisions table. */
const orderRevisionRecordsProvider = family((orderId: string) =>
  streamProvider<SalesOrderRevisionEntity[]>(
    async (ref) => {
      const repository = await ref.watch(revisionsRepositoryProvider.future);
      return repository.watching(() => readOrderRevisions(repository, orderId));
    },
    { name: "orderRevisionRecordsProvider" },
  ),
);

/** One order's revisions in display order; empty while loading. */
export const revisionsForOrderProvider = family((orderId: string) =>
  provider<readonly JsonObject[]>(
    (ref) => {
      const records = ref.watch(orderRevisionRecordsProvider(orderId));
      if (!records.hasValue) return noMaps;
      return salesOrderRevisionsFor(orderId, (records.value ?? []).map(revisionAsMap));
    },
    { name: "revisionsForOrderProvider" },
  ),
);

/** Every invoice of the order, void ones too, newest first by created time. */
export const invoiceActivityForOrderProvider = family((orderId: string) =>
  provider<readonly InvoiceEntity[]>(
    (ref) =>
      listOf(ref.watch(allInvoicesProvider))
        .filter((i) => i.salesOrderId === orderId)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0)),
    { name: "invoiceActivityForOrderProvider" },
  ),
);

const orderOf = (ref: Pick<Ref, "watch">, orderId: string) =>
  listOf(ref.watch(allSalesOrdersProvider)).find((o) => o.id === orderId) ?? null;

/** Why the order cannot be reverted, or null when it can. */
export const revertBlockerProvider = family((orderId: string) =>
  provider<string | null>(
    (ref) => {
      const order = orderOf(ref, orderId);
      if (order === null) return "missing";
      const m = (entries: [string, JsonValue][]): JsonObject => new Map(entries);
      return salesOrderRevertBlocker({
        // Only the order's own rows: the rule reads nothing else.
        payments: listOf(ref.watch(allCustomerPaymentsProvider))
          .filter((p) => p.salesOrderId === orderId)
          .map((p) => m([["salesOrderId", p.salesOrderId]])),
        invoices: listOf(ref.watch(allInvoicesProvider))
          .filter((i) => i.salesOrderId === orderId)
          .map((i) => m([["salesOrderId", i.salesOrderId]])),
        order: m([
          ["id", order.id],
          ["status", order.status],
        ]),
        shipments: (ref.watch(shipmentsByOrderProvider).get(orderId) ?? []).map((s) =>
          m([
            ["salesOrderId", s.salesOrderId],
            ["status", s.status],
          ]),
        ),
        movements: ref
          .watch(movementIndexProvider)
          .ofDocument(orderId)
          .map((s) =>
            m([
              ["relatedDocumentId", s.relatedDocumentId],
              ["type", s.type],
            ]),
          ),
      });
    },
    { name: "revertBlockerProvider" },
  ),
);

export interface RevertTarget {
  readonly orderId: string;
  readonly revisionId: string;
}

/** What reverting would change; null for a gone order or a revision not of this order. */
export const revertPreviewProvider = family((target: RevertTarget & { readonly key: string }) =>
  provider<RevisionRevertPreview | null>(
    (ref) => {
      const order = orderOf(ref, target.orderId);
      if (order === null) return null;
      const revision = ref
        .watch(revisionsForOrderProvider(target.orderId))
        .find((r) => r.get("id") === target.revisionId);
      if (revision === undefined) return null;
      const lines = ref.watch(fulfillmentLinesProvider(target.orderId)).value ?? [];
      return planSalesOrderRevert(orderAsRevisionMap(order, lines), revision);
    },
    { name: "revertPreviewProvider" },
  ),
);

/** The family argument of a preview. */
export function revertTarget(orderId: string, revisionId: string): RevertTarget & { readonly key: string } {
  return { orderId, revisionId, key: JSON.stringify([orderId, revisionId]) };
}

const blockerSentences: Readonly<Record<string, string>> = {
  cancelled: "This order was cancelled.",
  fulfilled: "Stock has already left the shelf against this order.",
  returned: "Goods have been returned against this order.",
  invoiced: "This order has been invoiced.",
  paid: "The customer has paid against this order.",
  shipped: "This order has already been dispatched.",
  missing: "That order is not in this workspace.",
};

/** The English sentence of a blocker code; show it through the label table. */
export function revertBlockerMessage(code: string): string {
  return Object.hasOwn(blockerSentences, code)
    ? blockerSentences[code]
    : "This order can no longer be reverted.";
}

export const revisionGone = "That revision is not in this workspace.";
export const revisionSame = "That revision is the same as the order.";
export const syncTrialDraftsOnly =
  "The document sync trial can revert only draft orders without tax. Nothing was changed.";
export const beforeRevertReason = "Before revert";

/** An id for a restored line that matches no current one. */
function newLineId(orderId: string): string {
  const random = domainBase64UrlEncodeBytes(crypto.getRandomValues(new Uint8Array(16)));
  return `${orderId}-r-${random.replaceAll("=", "")}`;
}

function asText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : writeJson(value);
}

function asNumber(value: JsonValue | undefined): number {
  return value instanceof JsonNumber ? value.value : 0;
}

export class RevisionController {
  private readonly blockerRows = new RevertBlockerRows();

  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** Stores the order as it stands as a new revision, then trims the order's history. */
  async record(orderId: string, { reason = "" }: { reason?: string } = {}): Promise<void> {
    const order = listOf(this.ref.read(allSalesOrdersProvider)).find((o) => o.id === orderId);
    if (order === undefined) return;
    const repository = await this.ref.read(revisionsRepositoryProvider.future);
    // Only this order's history: the trim rule keeps every map it is not handed.
    const earlier = (await readOrderRevisions(repository, orderId)).map(revisionAsMap);
    const lines = await this.ref.read(fulfillmentLinesProvider(orderId).future);
    await this._recordIn(repository, order, lines, reason, earlier, null);
  }

  /** Stores the given order and lines as a new revision after `earlier`, then trims. */
  async _recordIn(
    repository: RevisionRepository,
    order: SalesOrderEntity,
    lines: readonly SalesOrderLineEntity[],
    reason: string,
    earlier: readonly JsonObject[],
    scope: WorkspaceScope | null,
  ): Promise<void> {
    const actor = signedInUser(this.ref.read(localAuthProvider).value)?.id ?? null;
    const built = buildSalesOrderRevision(
      actor,
      repository.workspace.companyId,
      readClock().iso,
      orderAsRevisionMap(order, lines),
      reason,
      readClock().id("rev-"),
      earlier,
    );
    await repository.save(revisionFromMap(built), scope);
    await this._trim(repository, order.id, [...earlier, built], scope);
  }

  /** Soft-deletes each given revision the trim rule leaves out; its version stays. */
  async _trim(
    repository: RevisionRepository,
    orderId: string,
    revisions: readonly JsonObject[],
    scope: WorkspaceScope | null = null,
  ): Promise<void> {
    const kept = new Set(trimSalesOrderRevisions(revisions, orderId).map((r) => r.get("id")));
    const now = readClock().iso;
    for (const map of revisions) {
      const id = map.get("id");
      if (typeof id !== "string" || kept.has(id)) continue;
      const stored = await repository.workspace.readById(repository.codec, id, scope);
      if (stored === null) continue;
      await repository.save(
        new SalesOrderRevisionEntity({ ...stored, updatedAt: now, deletedAt: now }),
        scope,
      );
    }
  }

  /**
   * Brings the order's lines and remarks back to a revision; a refusal sentence, or null. The
   * order, its lines, its revisions and the blocker's rows are read with the write's transaction,
   * so a payment, invoice, shipment or movement that lands first refuses the revert.
   */
  async revert(orderId: string, revisionId: string): Promise<string | null> {
    const store = await this.ref.read(storeProvider.future);
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const revisions = await this.ref.read(revisionsRepositoryProvider.future);
    await this.blockerRows.sync(store);
    return store.transaction(async (scope) => {
      await this.blockerRows.sync(store, scope);
      const order = await orders.byId(orderId, scope);
      if (order === null || order.deletedAt !== null) return revertBlockerMessage("missing");
      const blocker = salesOrderRevertBlocker(this.blockerRows.inputs(order));
      if (blocker !== null) return revertBlockerMessage(blocker);
      const earlier = (await readOrderRevisions(revisions, orderId, scope)).map(revisionAsMap);
      const revision = salesOrderRevisionsFor(orderId, earlier).find((r) => r.get("id") === revisionId);
      if (revision === undefined) return revisionGone;
      const current = await orders.linesFor(orderId, scope);
      const preview = planSalesOrderRevert(orderAsRevisionMap(order, current), revision);
      if (preview.fields.length === 0 && preview.lines.length === 0) return revisionSame;
      return this._revertTo(orders, revisions, order, current, revision, earlier, scope);
    });
  }

  private async _revertTo(
    orders: SalesOrdersRepository,
    revisions: RevisionRepository,
    order: SalesOrderEntity,
    current: SalesOrderLineEntity[],
    revision: JsonObject,
    earlier: readonly JsonObject[],
    scope: WorkspaceScope,
  ): Promise<string | null> {
    const orderId = order.id;
    const view = await orders.documentEditView(
      orderId,
      new Map<string, JsonValue>([
        ["mode", "disabled"],
        ["ratePercent", int(0)],
        ["rounding", "nearest"],
      ]),
      scope,
    );
    if (view.get("enabled") === true) {
      if (order.status !== "draft" || order.tax !== 0) return syncTrialDraftsOnly;
    } else {
      await this._recordIn(revisions, order, current, beforeRevertReason, earlier, scope);
    }
    const snapshot = revision.get("snapshot");
    const restored = applySalesOrderSnapshot(
      orderAsRevisionMap(order, current),
      isJsonObject(snapshot) ? snapshot : new Map(),
    );
    const now = readClock().iso;
    const restoredLines = this._lines(restored.get("lines"));
    const keyOf = (l: JsonObject) => [
      asText(l.get("productId")),
      asText(l.get("sku")),
      asText(l.get("description")),
      asNumber(l.get("unitPrice")),
    ];
    const currentKey = (l: SalesOrderLineEntity) => [l.productId, l.sku, l.description, l.unitPrice];
    const matched = matchReplacementLines({
      existing: current,
      keyOf: currentKey,
      rowOf: (l) => [...currentKey(l), l.quantity],
      replacementKeys: restoredLines.map(keyOf),
      replacementRows: restoredLines.map((l) => [...keyOf(l), asNumber(l.get("quantity"))]),
    });
    const lines = restoredLines.map((l, i) => {
      const old = matched[i] ?? null;
      return new SalesOrderLineEntity({
        id: old?.id ?? newLineId(orderId),
        companyId: orders.workspace.companyId,
        createdAt: old?.createdAt ?? now,
        updatedAt: now,
        version: old === null ? 1 : old.version + 1,
        deletedAt: null,
        salesOrderId: orderId,
        lineNumber: i + 1,
        productId: asText(l.get("productId")),
        sku: asText(l.get("sku")),
        description: asText(l.get("description")),
        quantity: asNumber(l.get("quantity")),
        unitPrice: asNumber(l.get("unitPrice")),
        lineTotal: asNumber(l.get("lineTotal")),
        discountType: null,
        discountValue: null,
      });
    });
    let subtotal = 0;
    for (const line of lines) subtotal += line.lineTotal;
    const remarks = restored.get("remarks");
    await orders.saveDocumentImport(
      order.copyWith({
        updatedAt: now,
        version: order.version + 1,
        remarks: remarks === undefined || remarks === null ? order.remarks : asText(remarks),
        subtotal,
        total: subtotal + order.tax + order.freight,
      }),
      lines,
      scope,
    );
    return null;
  }

  /** The objects of a restored "lines" value, in order; anything but a list gives none. */
  _lines(value: JsonValue | undefined): JsonObject[] {
    if (!isJsonArray(value)) return [];
    return value.filter((v): v is JsonObject => isJsonObject(v));
  }
}

export const revisionControllerProvider = provider((ref) => new RevisionController(ref), {
  name: "revisionControllerProvider",
});
