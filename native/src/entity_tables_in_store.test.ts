/*
 * Compares the table names of the entity codecs with the table list of the test engine's store.
 */
import { describe, expect, it } from "vitest";
import { entityCodecs } from "./entities.g.ts";
import { storeTables } from "./testing/node_test_engine.ts";

describe("the store's table list", () => {
  it("holds every entity table once, under its codec's table name", () => {
    const tables = Object.keys(entityCodecs);
    expect(tables).toHaveLength(50);
    for (const [table, codec] of Object.entries(entityCodecs)) expect(codec.table).toBe(table);
    // Store tables without a codec are filtered out first, and both sides are sorted because their
    // order does not matter here.
    expect(storeTables.filter((t) => tables.includes(t)).sort()).toEqual([...tables].sort());
    expect(new Set(storeTables).size).toBe(storeTables.length);
  });

  it("keeps the engine's own tables beside them", () => {
    expect(storeTables).toEqual(expect.arrayContaining(["workspace_terminals", "sync_sale_origins"]));
  });
});
