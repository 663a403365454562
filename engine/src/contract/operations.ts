/*
 * Indexes the operation table by name and by id when the module loads, and throws on a duplicate,
 * so a bad table stops the import.
 */
import type { OperationEntry } from "./operation_entry.ts";
import { operationTable } from "./operation_table.ts";

export type OperationName = (typeof operationTable)[number]["name"];

const byName = new Map<string, OperationEntry>();
const byId = new Map<number, OperationEntry>();
for (const entry of operationTable) {
  if (byId.has(entry.id)) throw new Error(`function id ${entry.id} is listed twice`);
  if (byName.has(entry.name)) throw new Error(`operation ${entry.name} is listed twice`);
  byId.set(entry.id, entry);
  byName.set(entry.name, entry);
}

export function operationNamed(name: OperationName): OperationEntry {
  // The assertion holds because `OperationName` is drawn from the same table that filled the map.
  return byName.get(name)!;
}

/**
 * Takes any number, so an unlisted id gives undefined.
 */
export function operationWithId(id: number): OperationEntry | undefined {
  return byId.get(id);
}

export const allOperations: readonly OperationEntry[] = operationTable;
