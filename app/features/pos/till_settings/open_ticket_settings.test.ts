/*
 * Feeds raw payload texts to the two readers and checks that bad or missing data gives the
 * defaults instead of an error.
 */
import { describe, expect, it } from "vitest";
import { readOpenTicketsEnabled, readTicketNamePresets } from "./open_ticket_settings.ts";

describe("open ticket settings", () => {
  it.each([
    ['{"pos":{"enableOpenTickets":true}}', true],
    ['{"pos":{"enableOpenTickets":"true"}}', false],
    ['{"pos":{"enableOpenTickets":1}}', false],
    ['{"restaurant":{"enabled":true}}', false],
    ['{"pos":[true]}', false],
    ["not json", false],
    [null, false],
  ])("the switch of %s is %s", (payload, on) => {
    expect(readOpenTicketsEnabled(payload)).toBe(on);
  });

  // Trimming only decides whether an entry is blank: "  Bar 1 " keeps its surrounding blanks,
  // while the blank texts, 7 and null are dropped.
  it.each([
    ['{"pos":{"ticketNamePresets":["  Bar 1 ", "", "   ", 7, null, "Patio"]}}', ["  Bar 1 ", "Patio"]],
    ['{"pos":{"ticketNamePresets":"Bar"}}', []],
    ["{not json", []],
    ["", []],
  ])("the presets of %s", (payload, presets) => {
    expect(readTicketNamePresets(payload)).toEqual(presets);
  });
});
