import type {
  CustomerPaymentEntity,
  SalesOrderEntity,
  SalesOrderLineEntity,
  SalesOrderRevisionEntity,
} from "./entities.g.ts";
import { JsonNumber, parseJsonObject, writeJson, type JsonValue } from "./json.ts";

/** What the receipt text of a queued digital receipt is made from. */
export interface ReceiptJsonSources {
  /** The settings' company name; "Mvuto" when none is set. */
  readonly companyName: string | null;
  /** The workspace currency; "TZS" when none is set. */
  readonly currency: string | null;
  readonly sale: SalesOrderEntity;
  /** The sale's till snapshot row, when there is one. */
  readonly saleSnapshot: SalesOrderRevisionEntity | null;
  readonly lines: readonly SalesOrderLineEntity[];
  readonly payments: readonly CustomerPaymentEntity[];
  /** When the receipt was queued. */
  readonly capturedAt: string;
}

const real = (n: number): JsonNumber => JsonNumber.real(n);

function orDefault(text: string | null, fallback: string): string {
  return text === null || text.trim() === "" ? fallback : text;
}

/**
 * The receipt text: "schemaVersion" 1, "companyName", "currency", "sale" (the header with the
 * tax label, rate and inclusion of its till snapshot), "lines" in line order, "payments" that
 * are not voided, and "capturedAt", in that order. The snapshot's rate keeps its number kind.
 */
export function writeReceiptJson(sources: ReceiptJsonSources): string {
  const { sale } = sources;
  const snapshot = sources.saleSnapshot === null ? null : parseJsonObject(sources.saleSnapshot.snapshot);
  const label = snapshot?.get("taxLabel");
  const rate = snapshot?.get("taxRatePercent");

  const saleJson = new Map<string, JsonValue>([
    ["id", sale.id],
    ["number", sale.number],
    ["date", sale.date],
    ["customerId", sale.customerId],
    ["customer", sale.customer],
    ["subtotal", real(sale.subtotal)],
    ["tax", real(sale.tax)],
    ["taxLabel", typeof label === "string" ? label : "VAT"],
    ["taxRatePercent", rate instanceof JsonNumber ? rate : null],
    ["taxIncluded", snapshot?.get("taxMode") === "inclusive"],
    ["total", real(sale.total)],
  ]);

  const lines = [...sources.lines]
    .sort((a, b) => a.lineNumber - b.lineNumber)
    .map(
      (line): JsonValue =>
        new Map<string, JsonValue>([
          ["description", line.description],
          ["quantity", real(line.quantity)],
          ["unitPrice", real(line.unitPrice)],
          ["lineTotal", real(line.lineTotal)],
        ]),
    );

  const payments = sources.payments
    .filter((payment) => payment.lifecycleStatus !== "voided")
    .map(
      (payment): JsonValue =>
        new Map<string, JsonValue>([
          ["amount", real(payment.amount)],
          ["method", payment.method],
          ["reference", payment.reference],
          ["providerLabel", payment.providerLabel],
          ["cardLastFour", payment.cardLastFour],
          ["evidenceSource", payment.evidenceSource],
          ["lifecycleStatus", payment.lifecycleStatus],
        ]),
    );

  return writeJson(
    new Map<string, JsonValue>([
      ["schemaVersion", JsonNumber.integer(1)],
      ["companyName", orDefault(sources.companyName, "Mvuto")],
      ["currency", orDefault(sources.currency, "TZS")],
      ["sale", saleJson],
      ["lines", lines],
      ["payments", payments],
      ["capturedAt", sources.capturedAt],
    ]),
  );
}
