/*
 * Checks `renumberedAs` against an in-memory SQLite counter table, with a plain list of held
 * numbers standing behind `taken`. The table of cases takes each way to a number in turn: the
 * stored one, the next of the counter, or a counted suffix. The last test first records a
 * renumbering with `keepRenumbering` and then asks for numbers built on it.
 */
import { describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { numberCountersTable, raiseCounterStatement } from "../../store/number_counters.ts";
import { keepRenumbering, renumberedAs } from "./hub_numbers.ts";

/** The hub's counters: the "SO-" sales numbers went up to SO-00140 (a later one since removed). */
function hubNumbers(): Database.Database {
  const sql = new Database(":memory:");
  sql.exec(
    `CREATE TABLE "${numberCountersTable}" (tbl TEXT NOT NULL, head TEXT NOT NULL, ` +
      `counter TEXT NOT NULL, PRIMARY KEY (tbl, head)) WITHOUT ROWID`,
  );
  // The counter stands at 140 while the first case holds only SO-00135, so an answer of SO-00141
  // shows that the counter decides and not the highest number still held.
  sql.prepare(raiseCounterStatement).run("sales_orders", "SO-", "140");
  return sql;
}

describe("the number the hub gives a till's document whose number it already holds", () => {
  it.each([
    ["the next after every number the table held", "SO-00135", null, ["SO-00135"], "SO-00141"],
    [
      "the next free one when live records already hold the next",
      "SO-00135",
      null,
      ["SO-00135", "SO-00141", "SO-00142"],
      "SO-00143",
    ],
    ["the number it gave that document before", "SO-00135", "SO-00138", ["SO-00135"], "SO-00138"],
    [
      "a new one when its earlier number was taken since",
      "SO-00135",
      "SO-00138",
      ["SO-00135", "SO-00138"],
      "SO-00141",
    ],
    ["its own number and a count, for a number without a counter", "A/7", null, ["A/7", "A/7-2"], "A/7-3"],
  ])("%s", (_, number, stored, held, renumbered) => {
    const taken = (n: string) => held.includes(n);
    const chosen = renumberedAs(hubNumbers(), {
      table: "sales_orders",
      number,
      stored,
      clientId: "lan-1",
      taken,
    });
    expect(chosen).toBe(renumbered);
    expect(taken(chosen)).toBe(false);
  });

  it("follows the renumbering of the sale its invoice and payment belong to, while that is free", () => {
    const sql = hubNumbers();
    keepRenumbering(sql, "lan-1", "SO-00135", "SO-00141");
    const clash = (number: string, held: string[], clientId = "lan-1") =>
      renumberedAs(sql, {
        table: "sales_orders",
        number,
        stored: null,
        clientId,
        taken: (n) => held.includes(n),
      });
    // The whole "SO-00135-1" has no renumbering, so the lookup cuts at the last dash, finds
    // "SO-00135" kept as "SO-00141" and puts the "-1" back.
    expect(clash("SO-00135-1", ["SO-00135-1"])).toBe("SO-00141-1");
    // Another till's same number is not that sale's; nor is a number another record holds since.
    for (const other of [
      clash("SO-00135-1", ["SO-00135-1"], "lan-2"),
      clash("SO-00135-1", ["SO-00135-1", "SO-00141-1"]),
    ])
      expect(["SO-00135-1", "SO-00141-1"]).not.toContain(other);
  });
});
