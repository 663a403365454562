/*
 * Runs the open-ticket rules on small hand-built lists. A ticket factory supplies an open,
 * untabled ticket, so a case spells out just the fields it is about. The same notion of open is
 * checked through two functions: the index list, and the preset names held back because an open
 * ticket carries them.
 */
import { describe, expect, it } from "vitest";
import {
  availableTicketNames,
  openPosTicketIndices,
  ticketCartLines,
  ticketLabel,
  type PosTicket,
} from "./open_tickets.ts";

const num = (n: number) => ({ kind: "number", number: n, text: null });
const str = (t: string) => ({ kind: "string", number: null, text: t });
const nothing = { kind: "null", number: null, text: null };

/**
 * The overrides are spread last, so a field given by a case replaces the default.
 */
const ticket = (over: Partial<PosTicket> = {}): PosTicket => ({
  id: "t",
  number: "TKT-0001",
  customer: "",
  status: "open",
  openedAt: "2026-03-02T08:00:00Z",
  tableId: null,
  lines: [],
  ...over,
});

describe("openPosTicketIndices", () => {
  it("lists open untabled tickets newest opened first, ties and unreadable times in list order", () => {
    const tickets = [
      ticket({ openedAt: "2026-03-02T08:00:00Z" }),
      ticket({ openedAt: "2026-03-02T09:00:00Z" }),
      ticket({ openedAt: "not a time" }),
      ticket({ openedAt: "2026-03-02T08:00:00Z" }),
      ticket({ openedAt: "2026-03-02T10:00:00+03:00" }),
    ];
    // The last ticket's 10:00+03:00 is 07:00Z, so it comes after both 08:00 tickets; ordering by
    // the text would put it first. The unreadable time counts as minus infinity and ends the list.
    expect(openPosTicketIndices(tickets)).toEqual([1n, 0n, 3n, 4n, 2n]);
    expect(openPosTicketIndices([])).toEqual([]);
  });

  it.each([
    ["closed", ticket({ status: "closed" })],
    ["cancelled", ticket({ status: "cancelled" })],
    ["tabled", ticket({ tableId: "tbl-1" })],
  ])("gives a %s ticket no position", (_, t) => {
    // The answer is 1n, not 0n: a position counts in the list passed in, not among the open
    // tickets.
    expect(openPosTicketIndices([t, ticket()])).toEqual([1n]);
  });

  it("counts a blank table id as no table", () => {
    expect(openPosTicketIndices([ticket({ tableId: " " })])).toEqual([0n]);
  });
});

describe("ticketLabel", () => {
  it.each([
    ["  Juma  ", "Juma"],
    ["   ", "TKT-0001"],
    ["", "TKT-0001"],
  ])("labels a ticket for customer %j as %j", (customer, label) => {
    expect(ticketLabel(ticket({ customer }))).toBe(label);
  });
});

describe("availableTicketNames", () => {
  it.each([
    {
      rule: "presets trimmed, blanks and repeats in any case dropped, less the names of open untabled tickets",
      presets: [" Table A ", "table a", "", "Bob", "BOB", "Cy", "Dee"],
      tickets: [ticket({ customer: "bob", tableId: "tbl-1" }), ticket({ customer: "cy" })],
      names: ["Table A", "Bob", "Dee"],
    },
    {
      rule: "a tabled, closed or cancelled ticket leaves its name free",
      presets: ["Bar 1", " Window ", "  ", "Patio", "window", "Bar 2", "Door"],
      tickets: [
        ticket({ customer: " bar 1" }),
        ticket({ customer: "Patio", tableId: "tbl-2" }),
        ticket({ customer: "Window", status: "closed" }),
        ticket({ customer: "Door", status: "cancelled" }),
      ],
      names: ["Window", "Patio", "Bar 2", "Door"],
    },
    {
      rule: "a blank table id is no table",
      presets: ["Bar 1", "Bar 2"],
      tickets: [ticket({ customer: "Bar 2", tableId: "  " })],
      names: ["Bar 1"],
    },
    { rule: "no presets, no names", presets: [], tickets: [ticket({ customer: "Bar 1" })], names: [] },
  ])("$rule", ({ presets, tickets, names }) => {
    // In the first case "Bob" stays free because bob's ticket has a table, "BOB" then falls out as
    // a repeat of it, and "Cy" is taken by the untabled "cy". A name comes back trimmed but in the
    // preset's own case.
    expect(availableTicketNames(presets, tickets)).toEqual(names);
  });
});

describe("ticketCartLines", () => {
  it("gives one line per product in first-seen order with what is left of it", () => {
    const lines = [
      { productId: "tea", quantity: num(2), cancelledQuantity: num(0) },
      { productId: "bun", quantity: str("3"), cancelledQuantity: num(1) },
      { productId: "tea", quantity: num(0.1), cancelledQuantity: nothing },
      { productId: "tea", quantity: num(0.2), cancelledQuantity: str("x") },
      { productId: "egg", quantity: num(1), cancelledQuantity: num(1) },
      { productId: "bun", quantity: num(1), cancelledQuantity: num(4) },
    ];
    // Tea is 2 + 0.1 + 0.2, the unreadable "x" counting as 0; summed in millionths it is exactly
    // 2.3, where plain floating point gives 2.3000000000000003. The second bun line, 1 − 4, is
    // held at 0 and so does not eat into the 2 left from the first. Egg comes to 0 and is left
    // out.
    expect(ticketCartLines(ticket({ lines }))).toEqual([
      { productId: "tea", quantity: 2.3 },
      { productId: "bun", quantity: 2 },
    ]);
  });
});
