/** The sales channel of an order: "pos" when the till wrote it, "standard" for the rest. */
import { isPosSale } from "../domain/pos_sales.ts";

export type SalesChannel = "pos" | "standard";

export function salesChannelOf(number: string, terms: string): SalesChannel {
  return isPosSale(number, terms) ? "pos" : "standard";
}
