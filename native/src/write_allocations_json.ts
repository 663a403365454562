import { JsonNumber, writeJson, type JsonValue } from "./json.ts";

/** One order (or purchase order) a payment settled, and the amount put on it. */
export interface AllocationPart {
  readonly documentId: string;
  readonly applied: number;
}

/**
 * The allocation text of a payment: a JSON array with one object per settled document, in the
 * order the money was applied, each with exactly "documentId" and "applied" (a real).
 */
export function writeAllocationsJson(allocations: readonly AllocationPart[]): string {
  return writeJson(
    allocations.map(
      (part): JsonValue =>
        new Map<string, JsonValue>([
          ["documentId", part.documentId],
          ["applied", JsonNumber.real(part.applied)],
        ]),
    ),
  );
}
