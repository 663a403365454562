import type { ShipmentEntity } from "./entities.g.ts";
import { JsonFormatError, isJsonObject, parseJson, type JsonObject } from "./json.ts";

/**
 * The line objects of a shipment's `lines` text, read tolerantly: the column is plain text, so
 * a text that is not JSON or not an array gives no lines, and array items that are not objects
 * are skipped.
 */
export function readShipmentLines(shipment: Pick<ShipmentEntity, "lines">): JsonObject[] {
  let decoded;
  try {
    decoded = parseJson(shipment.lines);
  } catch (error) {
    if (error instanceof JsonFormatError) return [];
    throw error;
  }
  return Array.isArray(decoded) ? decoded.filter(isJsonObject) : [];
}
