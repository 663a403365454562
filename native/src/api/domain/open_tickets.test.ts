/*
 * Runs the ticket operations on three sample tickets through the initialised engine. The tickets
 * share the same lines and differ in customer, opening time and table, which is what the listing,
 * label and name cases turn on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { DomainJsValue } from "./js_value.ts";
import {
  DomainPosTicket,
  DomainTicketCartLine,
  DomainTicketLine,
  domainAvailableTicketNames,
  domainOpenPosTicketIndices,
  domainTicketCartLines,
  domainTicketLabel,
} from "./open_tickets.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const n = (x: unknown) => DomainJsValue.fromLoose(x);
/**
 * Tea nets 2 + 1 = 3 over two lines, while the bun is ordered once and cancelled once, leaving 0.
 */
const ticket = (id: string, customer: string, openedAt: string, tableId: string | null = null) =>
  new DomainPosTicket(id, `TKT-${id}`, customer, "open", openedAt, tableId, [
    new DomainTicketLine("tea", n(2), n(0)),
    new DomainTicketLine("tea", n(1), n(0)),
    new DomainTicketLine("bun", n(1), n(1)),
  ]);

describe("open ticket operations through the bridge", () => {
  const tickets = [
    ticket("1", "Bar 1", "2026-03-02T08:00:00Z"),
    ticket("2", "", "2026-03-02T09:00:00Z"),
    ticket("3", "Patio", "2026-03-02T10:00:00Z", "tbl-1"),
  ];

  it("lists the open tickets by position", () => {
    // The ticket at a table is left out although its status is open; of the others, the one opened
    // at 09:00 comes before the one from 08:00.
    expect(domainOpenPosTicketIndices(tickets)).toEqual([1, 0]);
  });

  it("labels a ticket and suggests the free names", () => {
    expect(domainTicketLabel(tickets[0])).toBe("Bar 1");
    // An empty customer falls back to the ticket number.
    expect(domainTicketLabel(tickets[1])).toBe("TKT-2");
    expect(domainAvailableTicketNames(["Bar 1", "Bar 2"], tickets)).toEqual(["Bar 2"]);
  });

  it("turns a ticket into cart lines", () => {
    const lines = domainTicketCartLines(tickets[0]);
    // The two tea lines merge into one, and the fully cancelled bun gives no cart line.
    expect(lines).toHaveLength(1);
    expect(lines[0].equals(new DomainTicketCartLine("tea", 3))).toBe(true);
  });
});
