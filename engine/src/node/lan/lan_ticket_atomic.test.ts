/*
 * Exercises the ticket command a till sends to its hub, which carries several row writes and the
 * versions the till expects of the tickets involved. One pair serves the whole suite, so tickets
 * and lines are saved again before each test and versions are read from the hub, not assumed. A
 * test signs a person in with `as`, builds a payload, usually with `mergeWrites`, sends it with
 * `command` and then reads the hub's rows. Accepted commands must apply completely, and refused
 * ones must leave tickets, lines and audit rows as they were.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ticketAccess, ticketChanged } from "./hub/hub_ticket_atomic.ts";
import { row, seedHubUser, pairedTill, type PairedTill } from "./testing/lan_engines.ts";

let paired: PairedTill;
/**
 * Counts up with each command so that no two share a request id; it also keeps the audit row ids
 * of different tests apart.
 */
let requests = 0;
const pins: Record<string, string> = { "u-owner": "1111", "u-cash": "2222", "u-viewer": "3333" };

beforeAll(async () => {
  paired = await pairedTill();
  const roles: Record<string, string> = { "u-owner": "owner", "u-cash": "sales", "u-viewer": "viewer" };
  for (const [id, pin] of Object.entries(pins))
    await seedHubUser(paired.hub, {
      id,
      email: `${id}@shop.tz`,
      companyId: "co-1",
      password: "correct horse",
      role: roles[id],
      pin,
    });
}, 60_000);

afterAll(() => paired.close());

const save = (table: string, doc: string) =>
  paired.hub.caller.call("saveRow", paired.hub.store, table, doc, "businessData");
const hubRows = async (table: string) =>
  JSON.parse(await paired.hub.caller.call("readAll", paired.hub.store, table)) as Array<
    Record<string, unknown>
  >;
const hubRow = async (table: string, id: string) => (await hubRows(table)).find((r) => r.id === id);
/**
 * Signs in by user id and PIN, leaving the password empty. Later commands on this connection run
 * as that person, so a test must call this before `command`.
 */
const as = (id: string) =>
  paired.till.caller.call("signInToHub", paired.connection, null, id, null, pins[id]!);

async function command(payload: unknown) {
  const reply = await paired.till.caller.call(
    "sendHubCommand",
    paired.connection,
    `ticket-${++requests}`,
    "pos.ticket_atomic",
    JSON.stringify(payload),
  );
  // The reply is JSON text with the outcome under `result`; a refusal rejects the call before this
  // point.
  return (JSON.parse(reply) as { result: Record<string, unknown> }).result;
}

/** A written row as the till's preview queues it: the stored row with its changes and version + 1. */
const next = (stored: Record<string, unknown>, changes: Record<string, unknown>) => ({
  ...stored,
  ...changes,
  version: (stored.version as number) + 1,
});

// Two open tickets at table 4 and 5, each with one line; a third that no command guards.
beforeEach(async () => {
  // Saving over the rows an earlier test changed puts t-1 and t-2 back to open. Rows under other
  // ids, such as t-new from the split, stay on the hub.
  for (const [id, table] of [
    ["t-1", "table-4"],
    ["t-2", "table-5"],
    ["t-other", "table-9"],
  ])
    await save(
      "restaurant_orders",
      row(id, "co-1", { number: id, status: "open", table_id: table, channel: "dine_in", total: 1000 }),
    );
  for (const [id, order] of [
    ["l-1", "t-1"],
    ["l-2", "t-2"],
    ["l-other", "t-other"],
  ])
    await save(
      "restaurant_order_lines",
      row(id, "co-1", { restaurant_order_id: order, product_id: "p-1", quantity: 1, line_total: 1000 }),
    );
});

/**
 * Builds a valid merge of t-2 into t-1: the total moves to t-1, t-2 is cancelled and l-2 changes
 * ticket. It only reads from the hub, so a caller can alter the payload before sending it.
 */
async function mergeWrites(claimedActor = "u-someone-else") {
  const t1 = (await hubRow("restaurant_orders", "t-1"))!;
  const t2 = (await hubRow("restaurant_orders", "t-2"))!;
  const l2 = (await hubRow("restaurant_order_lines", "l-2"))!;
  // The guards hold the versions as stored, while the written rows carry one more: a ticket stored
  // at 3 is expected at 3 and written as 4. The audit row names another company and another person
  // on purpose, so that a test can tell whether the hub puts in its own values.
  return {
    expected: { "t-1": t1.version, "t-2": t2.version },
    writes: [
      { table: "restaurant_orders", operation: "upsert", row: next(t1, { total: 2000 }) },
      { table: "restaurant_orders", operation: "upsert", row: next(t2, { status: "cancelled", total: 0 }) },
      {
        table: "restaurant_order_lines",
        operation: "upsert",
        row: next(l2, { restaurant_order_id: "t-1" }),
      },
      {
        table: "audit_logs",
        operation: "upsert",
        row: JSON.parse(
          row(`audit-merge-${requests}`, "co-other", {
            actor_id: claimedActor,
            actor: "Someone Else",
            action: "pos.ticket.merge",
            entity: "restaurant_order",
            entity_id: "t-1",
            metadata: "{}",
          }),
        ) as Record<string, unknown>,
      },
    ],
  };
}

describe("a ticket operation applied on the hub", () => {
  it("applies a merge in one step under the hub's company, its audit row naming the signed-in person", async () => {
    await as("u-cash");
    const { expected, writes } = await mergeWrites();
    // The four are two tickets, one line and the audit row.
    expect(await command({ action: "merge", expectedVersions: expected, writes })).toEqual({ applied: 4 });
    expect(await hubRow("restaurant_orders", "t-1")).toMatchObject({ total: 2000 });
    expect(await hubRow("restaurant_orders", "t-2")).toMatchObject({ status: "cancelled" });
    expect(await hubRow("restaurant_order_lines", "l-2")).toMatchObject({ restaurant_order_id: "t-1" });
    // Taking the first match is enough because this is the only test whose merge goes through. The
    // person and company must come from the sign-in and the hub, not from the values in the
    // payload.
    const audit = (await hubRows("audit_logs")).find((r) => r.action === "pos.ticket.merge");
    expect(audit).toMatchObject({ actor_id: "u-cash", actor: "u-cash", company_id: "co-1" });
  });

  it("applies a split that creates a ticket and moves a line into it", async () => {
    await as("u-owner");
    const t1 = (await hubRow("restaurant_orders", "t-1"))!;
    const l1 = (await hubRow("restaurant_order_lines", "l-1"))!;
    // The new ticket has no stored version to compare, so it is not listed in `expectedVersions`;
    // only t-1, which already exists, needs a guard.
    const created = JSON.parse(row("t-new", "co-1", { number: "t-new", status: "open", total: 1000 }));
    // The line leaves a guarded ticket for one created in the same command, so neither end of the
    // move counts as unguarded.
    await command({
      action: "split",
      expectedVersions: { "t-1": t1.version },
      writes: [
        { table: "restaurant_orders", operation: "upsert", row: next(t1, { total: 0 }) },
        { table: "restaurant_orders", operation: "upsert", row: created },
        {
          table: "restaurant_order_lines",
          operation: "upsert",
          row: next(l1, { restaurant_order_id: "t-new" }),
        },
      ],
    });
    expect(await hubRow("restaurant_orders", "t-new")).toMatchObject({ status: "open" });
    expect(await hubRow("restaurant_order_lines", "l-1")).toMatchObject({ restaurant_order_id: "t-new" });
  });

  // Each case takes a valid merge and spoils one thing. The first three break the version guards,
  // including a line whose destination t-1 is guarded while its present ticket, t-other, is not.
  // The others break the shape of the command: a table, an action, an empty list of writes or an
  // empty set of guards.
  it.each<[string, (w: Awaited<ReturnType<typeof mergeWrites>>) => unknown, string]>([
    [
      "a ticket changed on the hub since the till read it",
      ({ expected, writes }) => ({ action: "merge", expectedVersions: { ...expected, "t-2": 0 }, writes }),
      ticketChanged,
    ],
    [
      "a stored ticket written without its guard",
      ({ expected, writes }) => ({ action: "merge", expectedVersions: { "t-1": expected["t-1"] }, writes }),
      ticketChanged,
    ],
    [
      "a line taken from a ticket nobody guards",
      ({ expected, writes }) => ({
        action: "merge",
        expectedVersions: expected,
        writes: [
          ...writes,
          {
            table: "restaurant_order_lines",
            operation: "upsert",
            row: JSON.parse(
              row("l-other", "co-1", {
                restaurant_order_id: "t-1",
                product_id: "p-1",
                quantity: 1,
                version: 2,
              }),
            ),
          },
        ],
      }),
      ticketChanged,
    ],
    [
      "a row of another table",
      ({ expected, writes }) => ({
        action: "merge",
        expectedVersions: expected,
        writes: [...writes, { table: "products", operation: "upsert", row: { id: "p-1", name: "Free" } }],
      }),
      "A ticket operation may not write products.",
    ],
    [
      "another action",
      ({ expected, writes }) => ({ action: "void", expectedVersions: expected, writes }),
      `"action"`,
    ],
    [
      "no writes",
      ({ expected }) => ({ action: "assign", expectedVersions: expected, writes: [] }),
      `"writes" is a list of rows.`,
    ],
    [
      "no guard at all",
      ({ writes }) => ({ action: "merge", expectedVersions: {}, writes }),
      `"expectedVersions" names the tickets acted on.`,
    ],
  ])("refuses %s, writing nothing", async (_case, payload, message) => {
    await as("u-owner");
    // Whole rows are captured, so a changed version or total would show up as well as an added or
    // missing row.
    const before = [await hubRows("restaurant_orders"), await hubRows("restaurant_order_lines")];
    const audits = (await hubRows("audit_logs")).length;
    // `mergeWrites` finishes reading before the command is sent. The expected text has to be only
    // a part of the error message, which is why `"action"` is enough for one case.
    await expect(command(payload(await mergeWrites()))).rejects.toThrow(message);
    expect([await hubRows("restaurant_orders"), await hubRows("restaurant_order_lines")]).toEqual(before);
    // The merge includes an audit row, so an unchanged count shows that this write was dropped
    // with the rest.
    expect((await hubRows("audit_logs")).length).toBe(audits);
  });

  it("refuses a person without sales or restaurant access, and a till with nobody signed in", async () => {
    await as("u-viewer");
    // The same payload serves both attempts. The first refusal writes nothing, so the versions are
    // still current for the second and cannot be what causes it.
    const { expected, writes } = await mergeWrites();
    await expect(command({ action: "merge", expectedVersions: expected, writes })).rejects.toThrow(
      ticketAccess,
    );
    // Signing out leaves the till paired, so the next refusal concerns the missing person and not
    // the device.
    await paired.till.caller.call("signOutOfHub", paired.connection);
    await expect(command({ action: "merge", expectedVersions: expected, writes })).rejects.toThrow(
      "Sign in at the hub",
    );
    expect(await hubRow("restaurant_orders", "t-2")).toMatchObject({ status: "open" });
  });
});
