/*
 * Runs the device files service through the service table on a fresh temporary folder, and
 * compares its answers with the files it leaves there. The bootstrap record, the hub pairing and
 * the hosting marker are each taken through their life. The pairing also needs the `PageSessions`
 * shared with the service, since the text to save comes from there and not from the page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { heldByHost, NodeEngine, PageSessions } from "@mvuto/engine/node";
import { HostServiceTable } from "./host_service.ts";
import { deviceFilesService } from "./device_files.ts";

let root: string;
let engine: NodeEngine;
let sessions: PageSessions;
let table: HostServiceTable;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-device-files-"));
  engine = new NodeEngine({ root });
  sessions = new PageSessions(engine.stores);
  table = new HostServiceTable({ deviceFiles: deviceFilesService(root, sessions) });
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const ask = (method: string, ...args: unknown[]) =>
  table.answer({ service: "deviceFiles", method, args }, { connectionId: "page" });
const file = (name: string) => path.join(root, name);

describe("the device's own files, as the host keeps them", () => {
  it("makes the device's id once, and keeps it through activations and the workspace it left", async () => {
    // Asked together on an empty folder: the service queues the two, so the second finds the
    // record the first wrote. Side by side, each could make an id of its own.
    const [first, again] = await Promise.all([ask("bootstrap"), ask("bootstrap")]);
    expect(again).toEqual(first);
    const { deviceId } = JSON.parse((first as { value: string }).value) as { deviceId: string };
    expect(deviceId).toMatch(/^device-[0-9a-f]{32}$/);
    await ask("activate", "ws-shop", "co-shop");
    expect(JSON.parse(await readFile(file("workspace.json"), "utf8"))).toEqual({
      deviceId,
      activeWorkspace: { workspaceId: "ws-shop", companyId: "co-shop" },
    });
    const left = { workspaceId: "ws-shop", companyId: "co-shop" };
    expect(await ask("deactivate")).toEqual({ value: JSON.stringify({ deviceId, leftWorkspace: left }) });
    // The second time there is no active workspace, so the name comes from the left one already in
    // the record; repeating the call must not lose it.
    expect(await ask("deactivate")).toEqual({ value: JSON.stringify({ deviceId, leftWorkspace: left }) });
  });

  it("never replaces a record that is none, which would give the device a new identity", async () => {
    // Valid JSON, but an array and so no record: `bootstrap` hands the text back as it stands,
    // while `activate` finds no device id and throws before it writes.
    await writeFile(file("workspace.json"), "[]");
    expect(await ask("bootstrap")).toEqual({ value: "[]" });
    expect(await ask("activate", "ws-shop", "co-shop")).toMatchObject({ error: { name: "ArgumentError" } });
    expect(await readFile(file("workspace.json"), "utf8")).toBe("[]");
  });

  it("shows the pairing with its token held back, and saves the host's own text to its user only", async () => {
    const pairing = JSON.stringify({
      baseUrl: `https://127.0.0.2:9191#sha256=${"a".repeat(64)}`,
      token: "lan-1.secret",
      clientId: "lan-1",
    });
    expect(await ask("hubConnection")).toEqual({ value: null });
    sessions.hubConnectionIssued(pairing);
    const held = JSON.stringify({ ...JSON.parse(pairing), token: heldByHost });
    expect(sessions.keepHubConnection(held)).toBe(true);
    // The service ignores this argument and writes the pairing the sessions hold, so the file gets
    // the real token though the page sent only the placeholder.
    expect(await ask("keepHubConnection", held)).toEqual({ value: null });
    expect(await readFile(file("lan-connection.json"), "utf8")).toBe(pairing);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(file("lan-connection.json"))).mode & 0o777).toBe(0o600);
    expect(await ask("hubConnection")).toEqual({ value: held });
    await ask("leaveHub");
    expect(await ask("hubConnection")).toEqual({ value: null });
  });

  it("marks and clears the device's hosting", async () => {
    expect(await ask("hosting")).toEqual({ value: false });
    await ask("markHosting");
    expect(await ask("hosting")).toEqual({ value: true });
    await ask("clearHosting");
    expect(await ask("hosting")).toEqual({ value: false });
  });
});
