/*
 * Exercises the restaurant controller's upkeep of tables and areas, and its seating of parked
 * bills, against a real store. One engine serves all the tests; each opens a shop on a store path,
 * saves its starting records directly, calls the controller and reads the rows back before
 * closing. The controller answers null when it has done the work and a sentence when it refuses.
 * Tests of a refusal also compare a dump of the store from before and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { restaurantAreaEntityCodec, restaurantTableEntityCodec } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { order } from "../pos/tickets/ticket_test_records.ts";
import type { TableRequest } from "./restaurant_controller.ts";
import { floorTable, restaurantShop } from "./restaurant_test_shop.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * A request that passes every check as it stands, so a refusal comes from the overridden field. A
 * null id asks for a new table; any other id edits that one.
 */
const newTable = (name: string, fields: Partial<TableRequest> = {}): TableRequest => ({
  id: null,
  name,
  code: "",
  capacity: 4,
  shape: "rectangle",
  areaId: "a-in",
  isActive: true,
  ...fields,
});

/**
 * A stored table, written with the store's column names rather than the request's field names. It
 * starts at version 1 unless more says otherwise, so one write by the controller shows as version
 * 2.
 */
const placed = (id: string, name: string, areaId: string, x: number, y: number, more = {}) =>
  testRecord(restaurantTableEntityCodec, id, {
    name,
    area_id: areaId,
    x,
    y,
    sort_order: 1,
    version: 1,
    ...more,
  });

const area = (id: string, name: string, sortOrder: number, more = {}) =>
  testRecord(restaurantAreaEntityCodec, id, {
    name,
    sort_order: sortOrder,
    is_active: true,
    version: 1,
    ...more,
  });

type Shop = Awaited<ReturnType<typeof restaurantShop>>;
/**
 * Matches the stored name exactly, so finding Window 2 after saving it with spaces around it also
 * proves the trim.
 */
const tableNamed = async (shop: Shop, name: string) =>
  (await shop.read("tables")).find((t) => t.name === name)!;

describe("saving tables", () => {
  // Names are compared trimmed, without regard to case and across areas: Window 2 in a-in blocks
  // window 2 in a-out. The sentence quotes the request's own spelling, trimmed.
  it.each([
    ["a blank name", newTable("   "), "Give the table a name."],
    ["no seats", newTable("T", { capacity: 0 }), "A table seats at least one."],
    ["part of a seat", newTable("T", { capacity: 2.5 }), "A table seats at least one."],
    [
      "a name taken in another area, other case",
      newTable(" window 2 ", { areaId: "a-out" }),
      "There is already a table called window 2.",
    ],
    ["a table that is gone", newTable("T", { id: "t-gone" }), "That table is gone."],
  ])("refuses %s and writes nothing", async (_, request, sentence) => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", placed("t-w", "Window 2", "a-in", 0, 0));
    // Taken after the starting table is saved, so an equal dump later means the refused call
    // itself wrote nothing.
    const before = await shop.dump();
    expect(await shop.controller.saveTable(request)).toBe(sentence);
    expect(await shop.dump()).toBe(before);
    await shop.close();
  });

  it("trims the name, numbers the code and places new tables row by row in their own area", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", placed("t-other", "Bar 1", "a-out", 0, 0, { sort_order: 3 }));
    expect(await shop.controller.saveTable(newTable("  Window 2 "))).toBeNull();
    const first = await tableNamed(shop, "Window 2");
    // Numbering runs across areas but placing does not. Bar 1 has sort order 3, so the new table
    // gets 4, which also becomes its code as none was given. Bar 1 stands at 0, 0 in the other
    // area, so that spot is still free here.
    expect([first.x, first.y, first.code, first.sortOrder, first.width, first.height]).toEqual([
      0,
      0,
      "4",
      4,
      132,
      92,
    ]);
    expect([first.version, first.isActive, first.deletedAt, first.id.startsWith("tbl-")]).toEqual([
      1,
      true,
      null,
      true,
    ]);
    for (let i = 2; i <= 6; i++)
      expect(await shop.controller.saveTable(newTable(`T${i}`, { code: ` C${i} ` }))).toBeNull();
    // Slots are 148 apart across and 108 down, the table's 132 by 92 plus 16 each way. Window 2
    // and T2 to T5 fill the first row, T5 at 4 × 148 = 592, and T6 opens the second row at y 108.
    const sixth = await tableNamed(shop, "T6");
    expect([sixth.x, sixth.y, sixth.code]).toEqual([0, 108, "C6"]);
    expect([(await tableNamed(shop, "T5")).x, (await tableNamed(shop, "T5")).y]).toEqual([592, 0]);
    // The first slot, freed by a move, is taken again.
    await shop.controller.moveTable(first.id, 400, 400);
    await shop.controller.saveTable(newTable("T7"));
    const seventh = await tableNamed(shop, "T7");
    expect([seventh.x, seventh.y]).toEqual([0, 0]);
    await shop.close();
  });

  it("edits a table in place: its own name in other case, the old code kept, x and y kept in another area", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", placed("t-1", "Table 1", "a-in", 136, 216, { code: "T1", version: 3 }));
    const saved = await shop.controller.saveTable(
      newTable("TABLE 1", {
        id: "t-1",
        code: "  ",
        areaId: "a-out",
        capacity: 6,
        shape: "circle",
        isActive: false,
      }),
    );
    expect(saved).toBeNull();
    const t = (await shop.read("tables"))[0]!;
    // The name differs from the stored one only in case, and a table does not clash with itself.
    // The blank code leaves T1 standing, and the version goes from 3 to 4.
    expect([t.name, t.code, t.areaId, t.x, t.y, t.capacity, t.shape, t.isActive, t.version]).toEqual([
      "TABLE 1",
      "T1",
      "a-out",
      136,
      216,
      6,
      "circle",
      false,
      4,
    ]);
    await shop.close();
  });
});

describe("removing tables", () => {
  it("refuses a table whose bill is stored though no stream has delivered it, and removes it once settled", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", placed("t-1", "Table 1", "", 0, 0));
    // Written straight to the store: the container has watched nothing yet.
    await shop.save("orders", order("o-1", { tableId: "t-1", channel: "dine_in" }));
    const before = await shop.dump();
    expect(await shop.controller.deleteTable("t-1")).toBe("Settle or move the bill on it first.");
    expect(await shop.dump()).toBe(before);
    // The same id replaces the open bill with its closed version, so no open bill is left on the
    // table.
    await shop.save(
      "orders",
      order("o-1", { tableId: "t-1", channel: "dine_in", status: "closed", version: 2 }),
    );
    expect(await shop.controller.deleteTable("t-1")).toBeNull();
    const t = (await shop.read("tables"))[0]!;
    // Removal keeps the row: it is marked inactive, given a deletion time and moved on one
    // version.
    expect([t.isActive, t.deletedAt !== null, t.version]).toEqual([false, true, 2]);
    await shop.close();
  });

  it("counts a table that is gone as removed, writing nothing", async () => {
    const shop = await restaurantShop(engine.storePath());
    // Removing what is not there succeeds, so a repeated removal does no harm, whereas saving
    // under an unknown id is refused.
    const before = await shop.dump();
    expect(await shop.controller.deleteTable("t-none")).toBeNull();
    expect(await shop.controller.deleteArea("a-none")).toBeNull();
    expect(await shop.dump()).toBe(before);
    await shop.close();
  });
});

describe("areas", () => {
  // A null id asks for a new area, any other id renames that one.
  it.each([
    ["a blank name", null, "  ", "Give the area a name."],
    ["a live area's name in other case", null, " terrace ", "There is already an area called terrace."],
    ["an area that is gone", "a-gone", "Bar", "That area is gone."],
  ])("refuses %s", async (_, id, name, sentence) => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("areas", area("a-out", "Terrace", 1));
    const before = await shop.dump();
    expect(await shop.controller.saveArea(id, name)).toBe(sentence);
    expect(await shop.dump()).toBe(before);
    await shop.close();
  });

  it("numbers a new area past removed ones, takes a removed area's name and renames in place", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save(
      "areas",
      area("a-1", "Inside", 1),
      area("a-old", "Bar", 7, { is_active: false, deleted_at: "2026-01-01T00:00:00.000Z" }),
    );
    expect(await shop.controller.saveArea(null, " Bar ")).toBeNull();
    // Found by the prefix of its new id, since the removed area is called Bar too. Its order is 8,
    // one past the removed area's 7, even though that area no longer holds its name.
    const bar = (await shop.read("areas")).find((a) => a.id.startsWith("area-"))!;
    expect([bar.name, bar.sortOrder, bar.isActive, bar.version]).toEqual(["Bar", 8, true, 1]);
    expect(await shop.controller.saveArea("a-1", "INSIDE ")).toBeNull();
    const inside = (await shop.read("areas")).find((a) => a.id === "a-1")!;
    expect([inside.name, inside.sortOrder, inside.version]).toEqual(["INSIDE", 1, 2]);
    await shop.close();
  });

  it("keeps an area while a live table, even out of service, stands in it", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("areas", area("a-in", "Inside", 1));
    // Out of service is not removed: the table has no deletion time, so it still holds its area.
    // Only after deleteTable can the area go.
    await shop.save("tables", placed("t-1", "Table 1", "a-in", 0, 0, { is_active: false }));
    expect(await shop.controller.deleteArea("a-in")).toBe("Move its tables to another area first.");
    expect(await shop.controller.deleteTable("t-1")).toBeNull();
    expect(await shop.controller.deleteArea("a-in")).toBeNull();
    const a = (await shop.read("areas"))[0]!;
    expect([a.isActive, a.deletedAt !== null, a.version]).toEqual([false, true, 2]);
    await shop.close();
  });
});

describe("seating a parked bill", () => {
  it("moves only the table of a takeaway bill and makes a table that needs cleaning available", async () => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", floorTable("t-1", "Table 1"));
    await shop.controller.setTableServiceStatus("t-1", "needs_cleaning");
    await shop.save("orders", order("o-1", { channel: "takeaway", guestCount: 3, status: "sent" }));
    expect(await shop.controller.settleToTable("o-1", "t-1")).toBeNull();
    // Only the table and the version change; channel, status and guest count stay as the bill had
    // them.
    const bill = (await shop.read("orders"))[0]!;
    expect([bill.tableId, bill.channel, bill.status, bill.guestCount, bill.version]).toEqual([
      "t-1",
      "takeaway",
      "sent",
      3,
      2,
    ]);
    expect((await shop.read("states"))[0]!.serviceStatus).toBe("available");
    await shop.close();
  });

  it.each([
    ["a table whose stored bill is open", "o-park", "t-1", "That table already has an open bill."],
    ["a bill that is gone", "o-gone", "t-2", "That bill is not in this workspace."],
  ])("refuses %s and leaves the bill parked", async (_, billId, tableId, sentence) => {
    const shop = await restaurantShop(engine.storePath());
    await shop.save("tables", floorTable("t-1", "Table 1"), floorTable("t-2", "Table 2"));
    // Each case fails for one reason: o-seated occupies t-1, while t-2 is free, so there only the
    // unknown bill can be refused.
    await shop.save("orders", order("o-seated", { tableId: "t-1", channel: "dine_in" }), order("o-park"));
    const before = await shop.dump();
    expect(await shop.controller.settleToTable(billId, tableId)).toBe(sentence);
    expect(await shop.dump()).toBe(before);
    await shop.close();
  });
});
