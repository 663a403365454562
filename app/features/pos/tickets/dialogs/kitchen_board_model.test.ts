/*
 * Checks the kitchen board's plain-value functions on hand-built rows, without drawing anything.
 * The waited time, the place and the dish name are tested alone first, then the sections that
 * combine them, so a failure in the last group only points at filtering, order or headings. Waited
 * times are measured from one fixed instant that is also handed in as the clock, which keeps the
 * results independent of when the tests run.
 */
import { describe, expect, it } from "vitest";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { testProduct } from "@mvuto/native/testing/test_records";
import { kitchenItem, line, order } from "../ticket_test_records.ts";
import { kitchenBoardSections, kitchenDish, kitchenPlace, kitchenWaited } from "./kitchen_board_model.ts";
import { table } from "./restaurant_sample_rows.ts";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";

const en = ticketDialogTexts(lookupMvutoLocalizations("en"));
const now = Date.parse("2026-03-01T12:00:00Z");
/**
 * Negative seconds give a future time: ago(-600) is ten minutes after now. toISOString writes UTC
 * in one fixed layout, so comparing these texts, as kitchenBoardItems does, also compares the
 * times.
 */
const ago = (seconds: number) => new Date(now - seconds * 1000).toISOString();

// Minutes are cut, not rounded: 359 seconds is 5.98 minutes and reads "5 min". A future time gives
// -10, which is below one and so reads "just now".
describe("the waited time", () => {
  it.each([
    ["40 seconds ago", ago(40), "just now"],
    ["five minutes ago", ago(300), "5 min"],
    ["five minutes and 59 seconds ago", ago(359), "5 min"],
    ["in the future", ago(-600), "just now"],
    ["unreadable", "whenever", ""],
  ])("sent %s reads %j", (_case, sentAt, text) => {
    expect(kitchenWaited(sentAt, now, en)).toBe(text);
  });
});

describe("a dish's place and name", () => {
  const tables = new Map([["t1", table("t1", { name: "Patio 2" })]]);
  // The spaces matter: " Amina " must come out trimmed, and " " must count as no customer once
  // trimmed, which lets the channel take its place.
  const orders = new Map([
    ["o1", order("o1", { number: "RST-1", customer: " Amina " })],
    ["o2", order("o2", { number: "RST-2", customer: " ", channel: "dine_in" })],
  ]);

  // The ids "t9" and "o9" are deliberately absent from the maps, so these cases walk down the
  // fallbacks one step at a time.
  it.each([
    ["the table's name", { tableId: "t1" }, "o1", "Patio 2"],
    ["the bill and customer when the table is not found", { tableId: "t9" }, "o1", "RST-1 · Amina"],
    ["the bill and channel, underscores as spaces", {}, "o2", "RST-2 · dine in"],
    ["Unknown without a bill", {}, "o9", "Unknown"],
  ])("is %s", (_case, fields, orderId, place) => {
    // No channel function is passed here, so the default one turns "dine_in" into "dine in".
    expect(kitchenPlace(kitchenItem("k", orderId, "l", fields), tables, orders, "Unknown")).toBe(place);
  });

  // The fifth argument replaces the default underscore rule, so the same order "o2" now shows a
  // translated channel.
  it("names the channel in Swahili with the glossary's words", () => {
    const sw = ticketDialogTexts(lookupMvutoLocalizations("sw"));
    expect(kitchenPlace(kitchenItem("k", "o2", "l"), tables, orders, sw.unknownPlace, sw.channel)).toBe(
      "RST-2 · Kula hapa",
    );
  });

  it("is the line's description, else the product's name, else the product id, with the line's modifiers", () => {
    // Modifier labels are held as JSON text of a string array. Lines "l2" and "l4" have no
    // description, which sends the lookup on to the product.
    const lines = new Map([
      ["l1", line("l1", "o1", { description: "Pilau" })],
      ["l2", line("l2", "o1", { description: "" })],
      ["l3", line("l3", "o1", { description: "Pilau", modifierLabels: '["Extra chilli"]' })],
      ["l4", line("l4", "o1", { description: "", modifierLabels: '["Mild","No onion"]' })],
    ]);
    const products = new Map([["p-chips", testProduct("p-chips", { name: "Chips" })]]);
    const dish = (lineId: string, productId: string) =>
      kitchenDish(kitchenItem("k", "o1", lineId, { productId }), lines, products);
    // "l9" has no line and "p-gone" no product, so the bare id is left. "p-pilau" has no product
    // either, but there the line's description is found first.
    expect(
      [
        ["l1", "p-chips"],
        ["l2", "p-chips"],
        ["l9", "p-gone"],
        ["l3", "p-pilau"],
        ["l4", "p-chips"],
      ].map(([lineId, productId]) => dish(lineId, productId)),
    ).toEqual(["Pilau", "Chips", "p-gone", "Pilau · Extra chilli", "Chips · Mild · No onion"]);
  });
});

describe("the board's sections", () => {
  it("holds ready, cooking and queued dishes in that order, oldest first, never served or cancelled ones", () => {
    // "k2" and "k3" drop out by status and "k6" by its deletion time, although it is "new". "k5"
    // is listed after "k1" but was sent earlier, 900 seconds ago against 120, so it must move
    // ahead.
    const items = [
      kitchenItem("k1", "o1", "l1", { status: "new", sentAt: ago(120), quantity: 2 }),
      kitchenItem("k2", "o1", "l1", { status: "served", sentAt: ago(600) }),
      kitchenItem("k3", "o1", "l1", { status: "cancelled", sentAt: ago(600) }),
      kitchenItem("k4", "o1", "l1", { status: "ready", sentAt: ago(300), quantity: 1.5 }),
      kitchenItem("k5", "o1", "l1", { status: "new", sentAt: ago(900) }),
      kitchenItem("k6", "o1", "l1", { status: "new", deletedAt: ago(1) }),
    ];
    const sections = kitchenBoardSections(
      {
        items,
        tables: [],
        orders: [order("o1", { number: "RST-1" })],
        lines: [line("l1", "o1")],
        products: [],
      },
      now,
      en,
    );
    // Nothing is being cooked, so that section is missing altogether instead of showing a count of
    // 0.
    expect(sections.map((s) => [s.heading, s.rows.map((r) => r.id)])).toEqual([
      ["Ready to run · 1", ["k4"]],
      ["Queued · 2", ["k5", "k1"]],
    ]);
    // The product list is empty, so "Coffee" comes from the test records' defaults, as does the
    // channel. The 300 seconds give "5 min".
    expect(sections[0].rows[0]).toMatchObject({
      title: "1.5 × Coffee",
      subtitle: "RST-1 · takeaway · 5 min",
    });
  });

  it("is empty without dishes", () => {
    expect(
      kitchenBoardSections({ items: [], tables: [], orders: [], lines: [], products: [] }, now, en),
    ).toEqual([]);
  });
});
