/*
 * Reads a table's changes through the service, against a real engine and a workspace file in a
 * temporary root. The setup opens the store as connection "socket-1" and writes a short known
 * history, so the tests can state exact change numbers and can ask as the owner or as another
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { parseJsonObject } from "@mvuto/engine/json";
import { NodeEngine } from "@mvuto/engine/node";
import { changesSinceService } from "./changes_since.ts";
import { HostServiceTable } from "./host_service.ts";

let root: string;
let engine: NodeEngine;
let table: HostServiceTable;
let handle: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-changes-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  table = new HostServiceTable({ changesSince: changesSinceService(engine.stores) });
  handle = await engine.stores.open("socket-1", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  const rows = engine.stores.handle(handle).database.rows;
  // Each write takes the next change number: c-1 is put at 1, c-2 at 2, and c-1 is removed at 3.
  rows.put("customers", parseJsonObject('{"id":"c-1","name":"Asha"}'));
  rows.put("customers", parseJsonObject('{"id":"c-2","name":"Baraka"}'));
  rows.remove("customers", ["c-1"]);
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const ask = (args: unknown[], connectionId = "socket-1") =>
  table.answer({ service: "changesSince", method: "read", args }, { connectionId });

describe("the changesSince service", () => {
  it("answers a table's rows changed after a number, the removed ids and the current number", async () => {
    // The handle is a bigint here but travels as a plain number. Asking from 1 leaves out the
    // first put; c-2 comes back with its number 2, and c-1 only as a removed id.
    const answer = await ask([Number(handle), "customers", 1]);
    expect("value" in answer && JSON.parse(answer.value as string)).toEqual({
      table: "customers",
      since: 1,
      current: 3,
      rows: [{ id: "c-2", name: "Baraka" }],
      seqs: [2],
      removed: ["c-1"],
    });
  });

  // Handle 1 is the store the setup opened. Another page's handle and an unknown one get the same
  // message, so the answer does not tell a page that someone else's store exists.
  it.each([
    ["a handle another page opened", [1, "customers", 0], "socket-2", /No workspace store is open/],
    ["a handle that is open nowhere", [99, "customers", 0], "socket-1", /No workspace store is open/],
    ["a fractional number", [1, "customers", 1.5], "socket-1", /whole number/],
    ["a negative number", [1, "customers", -1], "socket-1", /whole number/],
    ["a table the store does not have", [1, "sqlite_master", 0], "socket-1", /not a table/],
    ["the pending queue", [1, "pending_mutations", 0], "socket-1", /pending-change operations/],
    ["a table that is no text", [1, 7, 0], "socket-1", /must be text/],
  ])("refuses %s", async (_what, args, connectionId, message) => {
    const answer = await ask(args, connectionId);
    // When the answer holds a value the expression is false, which toMatch rejects, so a call that
    // wrongly succeeds fails the test.
    expect("error" in answer && answer.error.message).toMatch(message);
  });
});
