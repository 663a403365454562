import { EngineRefusal } from "../../core/engine_refusal.ts";
import { isStoreTable, pendingMutationsTable, type StoreTable } from "./store_tables.ts";

function shown(name: string): string {
  return JSON.stringify(name.length > 80 ? `${name.slice(0, 80)}…` : name);
}

/** A table name from a caller, checked against the store's table list. */
export function requireTable(name: string): StoreTable {
  if (!isStoreTable(name)) throw new EngineRefusal(`${shown(name)} is not a table of the workspace store.`);
  return name;
}

/** A table the caller may write rows into: any but the engine's pending queue. */
export function requireWritableTable(name: string): StoreTable {
  const table = requireTable(name);
  if (table === pendingMutationsTable) {
    throw new EngineRefusal("The pending changes are written by the engine only.");
  }
  return table;
}
