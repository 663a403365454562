import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";

/**
 * The workspace's form of a time for a soft delete: UTC, milliseconds always, three more
 * digits only when the microseconds are not zero ("…07.123Z", "…07.123456Z").
 */
export function softDeleteStamp(micros: number): string {
  const millis = Math.floor(micros / 1000);
  const rest = micros - millis * 1000;
  const iso = new Date(millis).toISOString();
  return rest === 0 ? iso : `${iso.slice(0, -1)}${String(rest).padStart(3, "0")}Z`;
}

/** The record with every column kept but `updated_at` and `deleted_at` (the stamp) and `version` + 1. */
export function softDeletedCopy<T extends JsonRecord & { readonly version: number }>(
  codec: EntityCodec<T>,
  record: T,
  stamp: string,
): T {
  const row = new Map<string, JsonValue>(codec.toJson(record));
  row.set("updated_at", stamp);
  row.set("version", JsonNumber.integer(record.version + 1));
  row.set("deleted_at", stamp);
  return codec.fromJson(row);
}
