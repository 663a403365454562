import {
  domainApplySalesOrderSnapshotJson,
  domainBuildSalesOrderRevisionJson,
  domainPlanSalesOrderRevertJson,
  domainSalesOrderRevertBlockerJson,
  domainSalesOrderRevisionsForJson,
  domainTrimSalesOrderRevisionsJson,
} from "@mvuto/native/api/domain";
import {
  isJsonObject,
  parseJson,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

/** The most revisions an order's history keeps. */
export const salesOrderRevisionLimit = 50;

/** One header field a revert would change. */
export class RevisionFieldChange {
  constructor(
    readonly field: string,
    readonly from: string,
    readonly to: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["field", this.field],
      ["from", this.from],
      ["to", this.to],
    ]);
  }
}

/** One line a revert would add, remove or alter. */
export class RevisionLineChange {
  constructor(
    readonly change: string,
    readonly id: string,
    readonly sku: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["change", this.change],
      ["id", this.id],
      ["sku", this.sku],
    ]);
  }
}

/** What reverting to a revision would change. */
export class RevisionRevertPreview {
  constructor(
    readonly fields: readonly RevisionFieldChange[],
    readonly isEmpty: boolean,
    readonly lines: readonly RevisionLineChange[],
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["fields", this.fields.map((f) => f.toJson())],
      ["isEmpty", this.isEmpty],
      ["lines", this.lines.map((l) => l.toJson())],
    ]);
  }
}

/** The blocker inputs: each list and the order hold only the keys the rule reads. */
export interface RevertBlockerInputs {
  readonly payments: readonly JsonObject[];
  readonly invoices: readonly JsonObject[];
  readonly order: JsonObject;
  readonly shipments: readonly JsonObject[];
  readonly movements: readonly JsonObject[];
}

/** A JSON answer that must be a list of objects. */
function objectList(text: string): JsonObject[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new TypeError("The revision answer is not a list.");
  return value.map((element: JsonValue) => {
    if (!isJsonObject(element)) throw new TypeError("A revision in the answer is not an object.");
    return element;
  });
}

export function buildSalesOrderRevision(
  actorId: string | null,
  companyId: string,
  now: string,
  order: JsonObject,
  reason: string,
  revisionId: string,
  revisions: readonly JsonObject[],
): JsonObject {
  return parseJsonObject(
    domainBuildSalesOrderRevisionJson(
      actorId,
      companyId,
      now,
      writeJson(order),
      reason,
      revisionId,
      writeJson(revisions),
    ),
  );
}

/** The revisions that stay, of every order; each one left out is to be soft-deleted. */
export function trimSalesOrderRevisions(revisions: readonly JsonObject[], orderId: string): JsonObject[] {
  return objectList(
    domainTrimSalesOrderRevisionsJson(writeJson(revisions), orderId, salesOrderRevisionLimit),
  );
}

/** The order's revisions in display order. */
export function salesOrderRevisionsFor(orderId: string, revisions: readonly JsonObject[]): JsonObject[] {
  return objectList(domainSalesOrderRevisionsForJson(orderId, writeJson(revisions)));
}

export function planSalesOrderRevert(order: JsonObject, revision: JsonObject): RevisionRevertPreview {
  const p = domainPlanSalesOrderRevertJson(writeJson(order), writeJson(revision));
  return new RevisionRevertPreview(
    p.fieldChanges.map((f) => new RevisionFieldChange(f.field, f.from, f.to)),
    p.isEmpty,
    p.lines.map((l) => new RevisionLineChange(l.change, l.id, l.sku)),
  );
}

/** The order as it will be once the snapshot is applied. */
export function applySalesOrderSnapshot(order: JsonObject, snapshot: JsonObject): JsonObject {
  return parseJsonObject(domainApplySalesOrderSnapshotJson(writeJson(order), writeJson(snapshot)));
}

/** A code that stops a revert, or null when it may go ahead. */
export function salesOrderRevertBlocker(inputs: RevertBlockerInputs): string | null {
  return domainSalesOrderRevertBlockerJson(
    writeJson(inputs.payments),
    writeJson(inputs.invoices),
    writeJson(inputs.order),
    writeJson(inputs.shipments),
    writeJson(inputs.movements),
  );
}
