/*
 * Checks that a palette's opening holds back report work in the store until its first search is
 * answered. Two connections open the same store file, and calls go through a host service table as
 * a page's would. The tests watch `warmUps.busy` on the database before and after the call, so
 * they first wait for running warm-ups to settle.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { HostServiceTable } from "./host_service.ts";
import { recordSearchService } from "./record_search.ts";

let root: string;
let engine: NodeEngine;
let table: HostServiceTable;
const handles = new Map<string, bigint>();

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-record-search-service-"));
  await mkdir(path.join(root, "workspaces"));
  const file = path.join(root, "workspaces", "ws.sqlite");
  engine = new NodeEngine({ root });
  table = new HostServiceTable({ recordSearch: recordSearchService(engine.stores) });
  // Both handles lead to the same file, so a refusal of the other's handle is about who opened it
  // and not about which store it names.
  for (const connection of ["palette", "other"])
    handles.set(connection, await engine.stores.open(connection, file, "co-1"));
});

afterEach(async () => {
  engine.close();
  handles.clear();
  await rm(root, { recursive: true, force: true });
});

const database = () => engine.stores.handle(handles.get("palette")!).database;

const opened = (connection: string, handle: unknown) =>
  table.answer({ service: "recordSearch", method: "opened", args: [handle] }, { connectionId: connection });

describe("the palette's word that it opened", () => {
  it("has report work give way from the palette's opening until its first search is answered", async () => {
    const { rows, records } = database();
    await rows.warmUps.settled();
    expect(rows.warmUps.busy).toBe(false);
    expect(await opened("palette", Number(handles.get("palette")))).toEqual({ value: null });
    expect(rows.warmUps.busy).toBe(true);
    // Any answered search ends the hold; without this line the wait below would depend on the hold
    // running out by itself.
    records.answerText("product@sugar");
    await rows.warmUps.settled();
    expect(rows.warmUps.busy).toBe(false);
  });

  it.each([
    ["a handle another connection opened", () => Number(handles.get("other"))],
    ["a handle that is no number", () => "1"],
  ])("refuses %s and holds nothing", async (_case, handle) => {
    const { rows } = database();
    await rows.warmUps.settled();
    const answer = await opened("palette", handle());
    expect(answer).toMatchObject({ error: { name: "ArgumentError" } });
    // The refusal must come before `paletteOpened` is reached, or a bad call could still hold up
    // reports.
    expect(rows.warmUps.busy).toBe(false);
  });
});
