/*
 * Checks how long the host keeps a store's dashboard figures, with a real engine on a temporary
 * folder. Three connections open the same file, and `ask` reads the figures as one of them and
 * counts the orders figured afresh: 2 means nothing was kept, 0 means the kept figures answered.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { TextInPieces } from "@mvuto/engine/contract";
import { parseJsonObject } from "@mvuto/engine/json";
import { NodeEngine } from "@mvuto/engine/node";
import { lastRefigured } from "../../../engine/src/node/reports/dashboard_figures.ts";
import { dashboardFiguresService } from "./dashboard_figures.ts";
import { HostServiceTable } from "./host_service.ts";

let root: string;
let engine: NodeEngine;
let table: HostServiceTable;
let file: string;
const handles = new Map<string, bigint>();

const order = (id: string, date: string) =>
  parseJsonObject(
    JSON.stringify({ id, number: id, date, status: "paid", total: 100.0, paid: 100.0, customer: "Walk-in" }),
  );

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-dashboard-figures-"));
  await mkdir(path.join(root, "workspaces"));
  file = path.join(root, "workspaces", "ws.sqlite");
  engine = new NodeEngine({ root });
  table = new HostServiceTable({ dashboardFigures: dashboardFiguresService(engine.stores) });
  // Two home pages and a till, each its own connection to the one store.
  for (const connection of ["home-1", "home-2", "till"])
    handles.set(connection, await engine.stores.open(connection, file, "co-1"));
  // Rows put through the till's handle show up for the home pages too, since handles of one file
  // share one database.
  const rows = engine.stores.handle(handles.get("till")!).database.rows;
  rows.put("sales_orders", order("so-1", "2026-02-20"));
  rows.put("sales_orders", order("so-2", "2026-02-21"));
});

afterEach(async () => {
  engine.close();
  handles.clear();
  await rm(root, { recursive: true, force: true });
});

/** Asks for the figures as `connection`; answers how many orders that request figured afresh. */
async function ask(connection: string): Promise<number> {
  const answer = await table.answer(
    {
      service: "dashboardFigures",
      method: "read",
      args: [Number(handles.get(connection)), { from: "", to: "" }],
    },
    { connectionId: connection },
  );
  // An error answer leaves the text empty, so JSON.parse throws and the test stops here.
  const text = "value" in answer && answer.value instanceof TextInPieces ? answer.value.pieces.join("") : "";
  expect(JSON.parse(text).salesSummary.orderCount).toBe(2);
  return lastRefigured(engine.stores.handle(handles.get(connection)!).database.sql);
}

/**
 * The service learns of a closing only through the table, so `ownerClosed` alone would leave the
 * connection among the askers and the figures would stay.
 */
function close(connection: string): void {
  engine.stores.ownerClosed(connection);
  table.connectionClosed(connection);
  handles.delete(connection);
}

describe("the dashboardFigures service", () => {
  it("keeps one store's figures for every page that asks, and lets them go with the last of them", async () => {
    expect(await ask("home-1")).toBe(2);
    // The second page is answered from what the first left.
    expect(await ask("home-2")).toBe(0);
    // Both home pages have asked by now, so this takes the askers from two to one and nothing is
    // forgotten.
    close("home-1");
    expect(await ask("home-2")).toBe(0);
    // The till still holds the store open, yet no page that asked is left: the next ask reads afresh.
    close("home-2");
    handles.set("home-3", await engine.stores.open("home-3", file, "co-1"));
    expect(await ask("home-3")).toBe(2);
  });

  it("keeps the figures when a connection that never asked closes", async () => {
    expect(await ask("home-1")).toBe(2);
    // The till opened the store but is not among its askers, so its closing must not touch them.
    close("till");
    expect(await ask("home-1")).toBe(0);
  });
});
