import { signatures } from "../../contract/signatures/index.ts";
import { nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  parseJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import type { WriteAccess } from "../store/row_writes.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { documentFacts, textAt } from "./quote_facts.ts";
import { recordReview, storedReview } from "./quote_reviews.ts";
import { storeDocument } from "./save_document.ts";

/**
 * Legacy quote reviews and quote conversion.
 *
 * - Callers rely on: the review context carries "sourceId", "source" and, for a link,
 *   "target"; a submission answers {"state": "accepted"} when it took effect. The conversion
 *   view answers the local path of quote conversion.
 * - Our rule: this engine keeps no cloud history, so a review takes effect at once and no
 *   intent is ever queued ("intents" is always []); withdrawing answers {"withdrawn": false}
 *   and leaves a recorded decision in force. A submission is refused when the quote or the
 *   chosen order changed since the context was captured, when a "linkOrder" target is
 *   missing or deleted, and when the quote was already reviewed. A "newOffer" writes the
 *   fresh draft quote (a copy of the old one under the plan's id, number and date, version 1)
 *   and its lines under the plan's line ids, with the review, in one write; the old quote is
 *   then frozen. The constant of the context call (30) is accepted and not used.
 * - Our rule: the reviewer is checked here, not trusted from the caller: a submission whose
 *   user id is not a live, active owner or admin of the store is refused.
 *   Conversion through the store is not supported: the view sends callers to the local path
 *   and a submission is refused.
 */
const reviewerRoles = new Set(["owner", "admin"]);

function assertReviewer(handle: StoreHandle, userId: string): void {
  const user = handle.database.rows.stored("app_users", userId);
  const deleted = user?.get("deleted_at");
  const active = user?.get("is_active");
  const role = user?.get("role");
  const activeFlag = active === true || (active instanceof JsonNumber && active.value === 1);
  if (
    !user ||
    (deleted !== null && deleted !== undefined) ||
    !activeFlag ||
    typeof role !== "string" ||
    !reviewerRoles.has(role)
  ) {
    throw new EngineRefusal("An active owner or admin must review this quote.");
  }
}

function obj(entries: Array<[string, JsonValue]>): JsonObject {
  return new Map(entries);
}

function requireText(value: JsonValue | undefined, what: string): string {
  if (typeof value !== "string" || value.trim() === "") throw new EngineRefusal(`${what} is missing.`);
  return value;
}

function submitReview(
  handle: StoreHandle,
  touch: (table: string) => void,
  context: JsonObject,
  choice: string,
  offerText: string,
  userId: string,
  reason: string,
  access: WriteAccess,
): JsonObject {
  const { sql } = handle.database;
  const quoteId = requireText(context.get("sourceId"), 'The review context\'s "sourceId"');
  if (storedReview(sql, quoteId)) throw new EngineRefusal("This quote has already been reviewed.");
  const source = documentFacts(sql, "salesQuote", quoteId, true);
  if (!source.header) throw new EngineRefusal("The quote under review is missing or deleted.");
  if (context.get("sourceStamp") !== source.stamp) {
    throw new EngineRefusal(
      "The quote changed since the review was captured. Capture the latest records and review again.",
    );
  }
  let targetId: string;
  if (choice === "linkOrder") {
    const captured = context.get("target");
    const orderId = textAt(isJsonObject(captured) ? captured.get("row") : undefined, "id");
    if (orderId === null) throw new EngineRefusal("Choose the order to link before recording the review.");
    const target = documentFacts(sql, "salesOrder", orderId, false);
    if (!target.header)
      throw new EngineRefusal("The selected order is missing or deleted; it cannot be linked.");
    if (context.get("targetStamp") !== target.stamp) {
      throw new EngineRefusal(
        "The selected order changed since the review was captured. Capture the latest records and review again.",
      );
    }
    targetId = orderId;
  } else if (choice === "newOffer") {
    const offer = parseJson(offerText);
    if (!isJsonObject(offer)) throw new EngineRefusal("A new offer needs its plan.");
    targetId = requireText(offer.get("id"), 'The new offer\'s "id"');
    const number = requireText(offer.get("number"), 'The new offer\'s "number"');
    const date = requireText(offer.get("date"), 'The new offer\'s "date"');
    const pairs = offer.get("lineIds");
    if (!isJsonArray(pairs)) throw new EngineRefusal('The new offer has no "lineIds".');
    const targets = new Map<string, string>();
    for (const pair of pairs) {
      const from = textAt(pair, "sourceId");
      const to = textAt(pair, "targetId");
      if (from === null || to === null)
        throw new EngineRefusal('Each of the new offer\'s "lineIds" names a source and a target line.');
      targets.set(from, to);
    }
    if (handle.database.rows.stored("sales_quotes", targetId)) {
      throw new EngineRefusal("The new offer's id is already taken.");
    }
    const now = nowIso();
    const fresh = (row: JsonObject, id: string) =>
      new Map(row)
        .set("id", id)
        .set("created_at", now)
        .set("updated_at", now)
        .set("version", JsonNumber.integer(1))
        .set("deleted_at", null);
    const header = fresh(source.header, targetId)
      .set("number", number)
      .set("date", date)
      .set("status", "draft");
    const lines = source.lines.map((line) => {
      const lineId = String(line.get("id"));
      const to = targets.get(lineId);
      if (to === undefined)
        throw new EngineRefusal(`The new offer names no line id for the quote line ${lineId}.`);
      return fresh(line, to).set("sales_quote_id", targetId);
    });
    storeDocument(handle, "salesQuote", { header, lines }, access, touch);
  } else {
    throw new EngineRefusal(`"${choice}" is not a review decision.`);
  }
  const review = obj([
    ["decision", choice],
    ["targetId", targetId],
    ["reason", reason.trim()],
    ["reviewerId", userId],
    ["recordedAt", nowIso()],
  ]);
  recordReview(sql, quoteId, review);
  return obj([
    ["state", "accepted"],
    ["review", review],
  ]);
}

export function quoteOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.legacyQuoteReviewView, (ctx, h, quoteId) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () =>
        writeJson(
          obj([
            ["review", storedReview(handle.database.sql, quoteId)],
            ["intents", []],
          ]),
        ),
      );
    }),
    asyncOperation(signatures.legacyQuoteReviewContext, (ctx, h, quoteId, orderId, userId) => {
      const handle = stores.handle(h);
      if (userId.trim() === "") throw new EngineRefusal("A review needs the reviewer's user id.");
      return handle.database.read(handle.holder(ctx.owner), () => {
        const { sql } = handle.database;
        const source = documentFacts(sql, "salesQuote", quoteId, true);
        const context = new Map<string, JsonValue>([
          ["sourceId", quoteId],
          ["source", source.facts],
          ["sourceStamp", source.stamp],
        ]);
        if (orderId !== null) {
          const target = documentFacts(sql, "salesOrder", orderId, false);
          const facts = new Map(target.facts);
          // A missing order still names its id, so the submission can say which one is gone.
          if (!target.header) facts.set("row", obj([["id", orderId]]));
          context.set("target", facts).set("targetStamp", target.stamp);
        }
        return writeJson(context);
      });
    }),
    asyncOperation(
      signatures.submitLegacyQuoteReview,
      (ctx, h, contextText, choice, offerText, userId, reason, access) => {
        const handle = stores.handle(h);
        if (userId.trim() === "") throw new EngineRefusal("A review needs the reviewer's user id.");
        if (reason.trim() === "")
          throw new EngineRefusal("A review needs the reason and the records reviewed.");
        const context = parseJsonObject(contextText);
        return handle.database.write(handle.holder(ctx.owner), (touch) => {
          assertReviewer(handle, userId);
          return writeJson(submitReview(handle, touch, context, choice, offerText, userId, reason, access));
        });
      },
    ),
    asyncOperation(signatures.archiveLegacyQuoteReview, (ctx, h, quoteId) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () =>
        writeJson(
          obj([
            ["withdrawn", false],
            ["review", storedReview(handle.database.sql, quoteId)],
          ]),
        ),
      );
    }),
    asyncOperation(signatures.quoteConversionView, async (_ctx, h) => {
      stores.handle(h);
      return writeJson(
        obj([
          ["conversionSupported", false],
          ["conversionFloor", false],
          ["conversionFloorKnown", true],
          ["conversionEnabled", false],
          ["parent", "baseline:document"],
          ["conversionIntents", []],
        ]),
      );
    }),
    asyncOperation(signatures.submitQuoteConversion, async (_ctx, h) => {
      stores.handle(h);
      throw new EngineRefusal(
        "This device converts quotes locally; conversion through the store is not enabled.",
      );
    }),
    asyncOperation(signatures.archiveQuoteConversion, async (_ctx, h) => {
      stores.handle(h);
      return '{"withdrawn":false}';
    }),
  ];
}
