/*
 * What the till hands a bill: ticket lines, the modifier labels as a bill line stores them, and
 * the key that tells two lines are the same dish. The key writes the price with `String(price)`,
 * so 3 and 3.0 give the same text; keys are compared within one run and never stored.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";

/** A till cart line handed to a bill. */
export interface TicketLine {
  readonly product: ProductEntity;
  readonly quantity: number;
  /** Price of one unit, modifiers included. */
  readonly unitPrice: number;
  readonly modifierLabels: readonly string[];
}

/** No labels are stored as no value, others as their JSON list. */
export function encodeModifierLabels(labels: readonly string[]): string | null {
  return labels.length === 0 ? null : JSON.stringify(labels);
}

/** A JSON list's strings in order; anything else reads as no labels. */
export function decodeModifierLabels(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.trim() === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((l): l is string => typeof l === "string") : [];
}

const unitSeparator = "\u001f";

export function ticketLineKey(labels: readonly string[], productId: string, unitPrice: number): string {
  return [productId, String(unitPrice), ...labels].join(unitSeparator);
}
