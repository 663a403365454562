/*
 * Checks the plain functions behind the park, assignment and split dialogs, without drawing any of
 * them. Each block feeds in form state as a user would leave it and compares the answer handed on.
 * The split block follows the form's own path: lines are first cut down to the active ones, then
 * drafts and active lines together become the plan.
 */
import { describe, expect, it } from "vitest";
import { line } from "../ticket_test_records.ts";
import { parkTicketChoice } from "./park_ticket_dialog.tsx";
import { shownAssignee, ticketAssignment } from "./ticket_assignment_dialog.tsx";
import {
  activeSplitLines,
  splitDestinations,
  splitLineDetail,
  splitQuantity,
} from "./ticket_split_dialog.tsx";

/**
 * Padded on both sides, so an answer that skipped the trimming would fail the comparison.
 */
const fields = { contact: " Zawadi ", phone: " 0712 ", address: " Mtaa 5 ", instructions: " Gate B " };

describe("the park answer", () => {
  it.each([
    ["outside restaurant mode, always a takeaway without details", false, "delivery", "takeaway", ""],
    ["a delivery in restaurant mode, with the details trimmed", true, "delivery", "delivery", "Zawadi"],
    ["a takeaway in restaurant mode, typed details sent empty", true, "takeaway", "takeaway", ""],
  ] as const)("is %s", (_case, restaurant, chosen, channel, contact) => {
    const choice = parkTicketChoice("  Bar 1 ", restaurant, chosen, fields);
    expect(choice).toMatchObject({ name: "Bar 1", channel, deliveryContactName: contact });
    if (channel === "delivery") {
      expect([choice.deliveryPhone, choice.deliveryAddress, choice.deliveryInstructions]).toEqual([
        "0712",
        "Mtaa 5",
        "Gate B",
      ]);
    } else {
      expect([choice.deliveryPhone, choice.deliveryAddress, choice.deliveryInstructions]).toEqual([
        "",
        "",
        "",
      ]);
    }
  });
});

describe("the assignment answer", () => {
  const offered = [{ id: "u1" }, { id: "u2" }];
  it("shows Unassigned for an employee not offered while keeping the choice", () => {
    expect(shownAssignee("u9", offered)).toBe("");
    expect(shownAssignee("u2", offered)).toBe("u2");
    // The stored choice is passed here, not the shown one, so "u9" is kept although the field
    // displays it as "".
    expect(ticketAssignment("u9")).toEqual({ employeeId: "u9" });
    expect(ticketAssignment("")).toEqual({});
  });
});

describe("the split plan as typed", () => {
  // l1 holds 3 - 1 = 2, l2 holds 1.5 and l3 holds 2 - 2 = 0, so l3 drops out.
  const lines = [
    line("l1", "o", { quantity: 3, cancelledQuantity: 1, modifierLabels: '["Large","No ice"]' }),
    line("l2", "o", { quantity: 1.5 }),
    line("l3", "o", { quantity: 2, cancelledQuantity: 2 }),
  ];

  it("offers only lines still holding something, with what they hold", () => {
    const active = activeSplitLines(lines);
    expect(active.map((l) => l.id)).toEqual(["l1", "l2"]);
    expect(active.map((l) => splitLineDetail(l, (q) => `${q} available`))).toEqual([
      "Large, No ice · 2 available",
      "1.5 available",
    ]);
  });

  it.each([
    ["", 0],
    ["  2.5 ", 2.5],
    ["abc", Number.NaN],
    ["0x10", Number.NaN],
    ["1,500", 1500],
    ["-1", -1],
  ])("reads %j as %d", (text, value) => {
    // toBe compares with Object.is, so NaN matches NaN here, which === would not.
    expect(splitQuantity(text)).toBe(value);
  });

  it("sends every active line in every destination, empty fields as 0, names untrimmed", () => {
    const active = activeSplitLines(lines);
    const destinations = splitDestinations(
      [
        { serial: 0, name: " Split 1 ", quantities: { l1: "1" } },
        { serial: 1, name: "Split 2", quantities: {} },
      ],
      active,
    );
    // Spreading each map into pairs checks the order of the lines as well as their quantities.
    expect(destinations.map((d) => [d.name, [...d.quantities]])).toEqual([
      [
        " Split 1 ",
        [
          ["l1", 1],
          ["l2", 0],
        ],
      ],
      [
        "Split 2",
        [
          ["l1", 0],
          ["l2", 0],
        ],
      ],
    ]);
  });
});
