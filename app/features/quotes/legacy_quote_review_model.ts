/* The legacy quote review's pure parts: who may review, the facts shown, the new-offer plan. */
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { newDocumentIdentity } from "@mvuto/domain/documents/new_document_identity";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { LocalSession } from "../auth/local_session.ts";
import type { QuoteRepository } from "./quote_form_model.ts";

export const noReviewerText = "An active owner or admin must review this quote.";

export type ReviewDecision = "newOffer" | "linkOrder";

/**
 * Falls back to "newOffer" for every string except the exact "linkOrder", so an unknown or empty
 * form value still gives a valid decision.
 */
export const reviewDecision = (value: string): ReviewDecision =>
  value === "linkOrder" ? "linkOrder" : "newOffer";

/** The signed-in person when active, not forced to change the password, and an owner or admin. */
export function reviewerOf(session: LocalSession | undefined | null): AppUserEntity | null {
  // A missing session has an undefined status, so this one test also turns away null and
  // undefined.
  if (session?.status !== "signedIn" || session.forceChange) return null;
  const user = session.user;
  if (user === null || !user.isActive) return null;
  return user.role === "owner" || user.role === "admin" ? user : null;
}

/**
 * Accepts a null parent and answers null for an absent key or a value of another type. That lets
 * calls nest, as newOfferPlan does to reach the snapshot inside the source.
 */
export function objectAt(value: JsonObject | null | undefined, key: string): JsonObject | null {
  const found = value?.get(key);
  return isJsonObject(found) ? found : null;
}

/** A value in its plain text form; absent is empty. */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  if (value instanceof JsonNumber) return String(value.value);
  if (typeof value === "string" || typeof value === "boolean") return String(value);
  // Arrays and objects end up here and show as empty text instead of a meaningless "[object
  // Object]".
  return "";
}

export function activeIntent(view: JsonObject | null): JsonObject | null {
  const intents = view?.get("intents");
  if (!isJsonArray(intents)) return null;
  // Takes the first intent whose flag is strictly true; a text "true" does not count, and later
  // active intents are ignored.
  return (intents.find((i) => isJsonObject(i) && i.get("active") === true) as JsonObject | undefined) ?? null;
}

/** The lines a source or target object shows, under "Source quote" or "Selected order". */
export function _facts(label: string, facts: JsonObject | null, sw: boolean): string[] {
  const t = (en: string, swText: string) => (sw ? swText : en);
  if (facts === null) return [`${label}${t(": not selected", ": haijachaguliwa")}`];
  const row = objectAt(facts, "row");
  // The retired flag wins even when a row is present. This differs from null facts above, which
  // mean that nothing was chosen yet.
  if (facts.get("retired") === true || row === null)
    return [
      `${label}${t(": missing or deleted; it cannot be linked.", ": haipo au imefutwa; haiwezi kuunganishwa.")}`,
    ];
  const rowLines = row.get("lines");
  // Entries that are not objects are dropped before counting, so the line count shown agrees with
  // the detail lines added below.
  const lines = isJsonArray(rowLines) ? rowLines.filter(isJsonObject) : [];
  const out = [
    `${label}: ${textOf(row.get("number"))}`,
    `${t("ID: ", "Kitambulisho: ")}${[row.get("id"), row.get("date"), row.get("status")].map(textOf).join(" · ")}`,
    `${t("Customer: ", "Mteja: ")}${textOf(row.get("customerId"))}${t(" · Total: ", " · Jumla: ")}${textOf(row.get("total"))}${t(" · Lines: ", " · Mistari: ")}${lines.length}`,
  ];
  // Tests for the key, not its value: a row with subtotal 100 and a null tax gives "subtotal: 100
  // · tax: ", while absent keys leave no trace.
  const amounts = ["subtotal", "tax", "freight", "paid", "invoiced"]
    .filter((key) => row.has(key))
    .map((key) => `${key}: ${textOf(row.get(key))}`);
  if (amounts.length > 0) out.push(amounts.join(" · "));
  for (const line of lines) {
    // The product name stands in only when the description is null or absent; an empty description
    // stays empty.
    const description = textOf(line.get("description") ?? line.get("productName"));
    const sku = textOf(line.get("sku") ?? line.get("productId"));
    out.push(
      `${description} · SKU ${sku}${t(" · Qty ", " · Idadi ")}${textOf(line.get("quantity"))}${t(" · Unit price ", " · Bei kwa kipimo ")}${textOf(line.get("unitPrice"))}${t(" · Total ", " · Jumla ")}${textOf(line.get("lineTotal"))}`,
    );
  }
  return out;
}

/** The fresh offer a "newOffer" decision writes: new ids for it and for each snapshot line. */
export async function newOfferPlan(
  quotes: QuoteRepository,
  context: JsonObject,
  now = new Date(),
): Promise<JsonObject> {
  // Lines come from the source's snapshot, not its row. If any step of the path is missing, the
  // plan simply has an empty "lineIds".
  const snapshotLines = objectAt(objectAt(context, "source"), "snapshot")?.get("lines");
  const lines = isJsonArray(snapshotLines) ? snapshotLines.filter(isJsonObject) : [];
  return new Map<string, JsonValue>([
    ["id", newDocumentIdentity()],
    ["number", await quotes.nextNumber("SQ")],
    ["date", localDocumentDate(now)],
    [
      "lineIds",
      lines.map(
        (line) =>
          new Map<string, JsonValue>([
            ["sourceId", textOf(line.get("id"))],
            ["targetId", newDocumentIdentity()],
          ]),
      ),
    ],
  ]);
}
