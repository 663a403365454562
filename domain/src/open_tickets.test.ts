/*
 * Runs the ticket functions against a recording engine, which gives answers and keeps the
 * arguments of its calls. Small builders make lines and tickets; a test then calls the function
 * and compares its result, and often the newest recorded arguments as well. That second check pins
 * which ticket fields cross to the engine and in what form. Unsent quantity, kitchen counts and
 * copying are worked out in TypeScript, so their tests check results alone.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { RestaurantOrderLine, type LooseValue } from "./order_totals.ts";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  PosTicket,
  PosTicketKitchen,
  availableTicketNames,
  openPosTickets,
  ticketCartLines,
  ticketLabel,
} from "./open_tickets.ts";

/**
 * Assigned only once beforeAll has run, so test bodies can use it but describe bodies can't.
 */
let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Reads the newest call only, so it has to follow the call under test. With no call recorded it
 * gives an empty list, and the comparison fails instead of the lookup.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

/**
 * The id comes from the product, so two lines of one product would share it. Price and line total
 * are fixed because nativeTicket doesn't send them.
 */
const line = (
  productId: string,
  quantity: LooseValue,
  cancelledQuantity: LooseValue,
  sentQuantity: LooseValue,
) =>
  new RestaurantOrderLine({
    id: `l-${productId}`,
    productId,
    description: productId,
    sku: "",
    quantity,
    unitPrice: 1000,
    cancelledQuantity,
    sentQuantity,
    note: "",
    lineNumber: 1,
    lineTotal: 1000,
  });

/**
 * The id doubles as the opening hour, so it must be one digit: "3" opens at 03:00, after "1" at
 * 01:00. The overrides follow the spread, or the identity defaults would win.
 */
const ticket = (
  id: string,
  over: { customer?: string; tableId?: string | null; lines?: RestaurantOrderLine[] } = {},
) =>
  new PosTicket({
    ...PosTicket.fromIdentity(id, `TKT-${id}`, over.customer ?? "", "open", `2026-03-02T0${id}:00:00Z`),
    tableId: over.tableId ?? null,
    lines: over.lines ?? [],
  });

describe("unsentQuantity", () => {
  // Expected is ordered less cancelled less sent, never below zero: 3 - 1 - 2 = 0, while 2 - 5 =
  // -3 counts as 0. Null and "three" each read as 0.
  it.each([
    ["ordered 3, cancelled 1, sent 2", 3, 1, 2, 0],
    ["ordered 3, cancelled 0, sent 1", 3, 0, 1, 2],
    ["numeric texts", "3", "0", "1", 2],
    ["sent none", 3, 0, null, 3],
    ["cancelled above ordered", 2, 5, 0, 0],
    ["a text that is no number", "three", 0, 0, 0],
  ])("adds %s as %d", (_, quantity, cancelled, sent, unsent) => {
    expect(ticket("1", { lines: [line("tea", quantity, cancelled, sent)] }).unsentQuantity).toBe(unsent);
  });

  it("sums the lines", () => {
    // The lines leave 3 - 0 - 1 = 2, 4 - 1 - 0 = 3 and 1 - 0 - 1 = 0, which add up to 5.
    const lines = [line("tea", 3, 0, 1), line("bun", 4, 1, 0), line("egg", 1, 0, 1)];
    expect(ticket("1", { lines }).unsentQuantity).toBe(5);
  });
});

describe("PosTicket from an order's identity", () => {
  it("has the defaults and still gets its label from the engine", () => {
    const t = PosTicket.fromIdentity("rst-1", "TKT-0007", "", "open", "2026-03-02T08:00:00Z");
    expect([t.channel, t.paymentStatus, t.total, t.guestCount, t.kitchen.total, t.lines]).toEqual([
      "takeaway",
      "unpaid",
      0,
      0,
      0,
      [],
    ]);
    expect(ticketLabel(t)).toBe("TKT-0007");
    // Seven fields cross to the engine; defaults such as channel and payment status stay behind.
    expect(lastArgs("domainTicketLabel")).toEqual([
      {
        id: "rst-1",
        number: "TKT-0007",
        customer: "",
        status: "open",
        openedAt: "2026-03-02T08:00:00Z",
        tableId: null,
        lines: [],
      },
    ]);
  });

  it("counts kitchen items in total and outstanding", () => {
    // The four counts differ, so a mixed-up one shows: outstanding is 1 + 2 + 3 = 6, without the 4
    // served.
    const k = new PosTicketKitchen(1, 2, 3, 4);
    expect([k.total, k.outstanding]).toEqual([10, 6]);
  });
});

describe("PosTicket's copy", () => {
  it("changes the comment and update time and keeps every other field", () => {
    const original = new PosTicket({
      ...ticket("1", { customer: "Asha", tableId: "t-1", lines: [line("p", 2, 0, 1)] }),
      comment: "old",
      updatedAt: "2026-03-02T01:00:00Z",
    });
    const copy = original.copyWith({ comment: "no ice", updatedAt: "2026-03-02T02:00:00Z" });
    // Checked apart because toEqual ignores the class and would accept a plain object.
    expect(copy).toBeInstanceOf(PosTicket);
    expect(copy).toEqual(
      new PosTicket({ ...original, comment: "no ice", updatedAt: "2026-03-02T02:00:00Z" }),
    );
    expect(original.copyWith({})).toEqual(original);
  });
});

describe("the ticket rules through the engine", () => {
  it("sends each line as product, quantity and cancelled quantity, loose values by kind", () => {
    // Tea's text "2" comes back as the number 2; bun, with no quantity and 1 cancelled, gives no
    // cart line.
    const t = ticket("1", { lines: [line("tea", "2", 0, 1), line("bun", null, 1, 0)] });
    expect(ticketCartLines(t)).toEqual([{ productId: "tea", quantity: 2 }]);
    const [sent] = lastArgs("domainTicketCartLines") as [{ lines: unknown[] }];
    expect(sent.lines).toEqual([
      {
        productId: "tea",
        quantity: { kind: "string", number: null, text: "2" },
        cancelledQuantity: { kind: "number", number: 0, text: null },
      },
      {
        productId: "bun",
        quantity: { kind: "null", number: null, text: null },
        cancelledQuantity: { kind: "number", number: 1, text: null },
      },
    ]);
  });

  it("sends the presets and the tickets for the free names", () => {
    const tickets = [ticket("1", { customer: "Bar 1" })];
    expect(availableTicketNames(["Bar 1", "Bar 2"], tickets)).toEqual(["Bar 2"]);
    const [presets, sent] = lastArgs("domainAvailableTicketNames") as [string[], Array<{ customer: string }>];
    expect([presets, sent.map((t) => t.customer)]).toEqual([["Bar 1", "Bar 2"], ["Bar 1"]]);
  });

  it("gives the open tickets at the engine's positions, in its order", () => {
    // Ticket 2 has a table and is left out; of the others, the later opened comes first.
    const tickets = [ticket("1"), ticket("2", { tableId: "tbl-1" }), ticket("3")];
    expect(openPosTickets(tickets)).toEqual([tickets[2], tickets[0]]);
    expect(openPosTickets([])).toEqual([]);
  });
});

// Last in the file: the engine's open-ticket rule stays replaced from here on.
describe("openPosTickets against the engine's answer", () => {
  const tickets = [ticket("1"), ticket("2")];

  it("repeats a position the engine repeats", () => {
    // The raw answer holds bigints, but openPosTickets tests positions with Number.isInteger,
    // which is false for a bigint, so they must reach it as numbers.
    engine.answer("domainOpenPosTicketIndices", () => [1n, 1n, 0n]);
    expect(openPosTickets(tickets)).toEqual([tickets[1], tickets[1], tickets[0]]);
  });

  // With two tickets, 2 is the first position past the end and -1 the first before the start.
  it.each([[2n], [-1n]])("fails on position %s outside the list", (position) => {
    // The valid 0 comes first, showing that one bad position fails the whole call instead of
    // giving a partial list.
    engine.answer("domainOpenPosTicketIndices", () => [0n, position]);
    expect(() => openPosTickets(tickets)).toThrow(RangeError);
  });
});
