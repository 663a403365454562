/*
 * Checks who may call the host's services, and how refusals read, by asking a service table's
 * `answer` on top of a real NodeEngine and a temporary folder. Each test gets a new root and
 * engine, and `services()` builds its table over that pair, so what a test seeds on disk or in a
 * store is what the table sees. Seeding goes straight to the engine and the file system, while the
 * calls under test carry a connection id, which sign-ins and store handles belong to. Refusals
 * come back as `{ error }` answers and are not thrown, so the tests compare returned objects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { LocalCredentials, NodeEngine, serviceAccessOf, unlistedCall } from "@mvuto/engine/node";
import { parseJsonObject } from "@mvuto/engine/json";
import type { HostConfig } from "../host_config.ts";
import { createHostServices, type HostServiceTable } from "./index.ts";

let root: string;
let engine: NodeEngine;

// The workspaces folder is made here because the tests open store files in it directly, without
// first calling the service that would prepare it.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-service-access-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
});

// The engine closes first so that no store file is still open when its folder is deleted, which
// some platforms refuse.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

// Every service the host can register: the engine's and the Android edition's too.
const config = { hostPlatform: "android", supportDir: "", secureBackend: "file", secureDir: "" };
/**
 * A function, because `root` and `engine` have no value until beforeEach has run. The paths placed
 * after the spread replace the empty ones, which keeps everything written inside the temporary
 * root.
 */
const services = () =>
  createHostServices({
    config: { ...config, supportDir: root, secureDir: path.join(root, "secure") } as unknown as HostConfig,
    root,
    appDir: root,
    engine,
  });

describe("the call table of the host's services", () => {
  it("names who may call every method of every registered service", () => {
    const names = services().methodNames();
    // Without this lower bound an empty list of names would pass the next check with nothing
    // tested.
    expect(names.length).toBeGreaterThan(80);
    expect(
      names.filter((name) => serviceAccessOf(...(name.split(".") as [string, string])) === null),
    ).toEqual([]);
  });

  it("refuses a declared method the table does not name, and answers one no service declares", async () => {
    const table = services();
    // The original is bound before it is replaced; calling `table.has` inside the replacement
    // would recurse without end.
    const declared = table.has.bind(table);
    // A method a later change adds to a service without writing its row.
    table.has = (service, method) =>
      declared(service, method) || (service === "rootFiles" && method === "chmod");
    // `chmod` passes the patched `has` but has no row in the access table, so it gets the unlisted
    // refusal. `chown` fails `has` itself and is reported as a method that doesn't exist.
    const ask = (method: string) =>
      table.answer({ service: "rootFiles", method, args: ["workspace.json"] }, { connectionId: "page" });
    expect(await ask("chmod")).toEqual({ error: { name: "StateError", message: unlistedCall } });
    expect(await ask("chown")).toEqual({
      error: { name: "ArgumentError", message: "No host service rootFiles.chown" },
    });
  });
});

describe("the device's bootstrap record and root files from a page", () => {
  const deviceId = `device-${"1".repeat(32)}`;
  // Key order matters, since the file is compared with this text character by character. Without
  // an active workspace the key is left out, not set to null.
  const record = (active?: { workspaceId: string; companyId: string }, device = deviceId) =>
    JSON.stringify(active ? { deviceId: device, activeWorkspace: active } : { deviceId: device });
  const shop = { workspaceId: "ws-shop", companyId: "co-shop" };
  const bootstrap = () => readFile(path.join(root, "workspace.json"), "utf8");

  /** The shop's store, with an owner who has a password: past its first run. */
  async function shopWithOwner(): Promise<void> {
    // The store is opened under a connection of its own, "seed", so the "page" connection starts
    // with no handle and nobody signed in.
    const store = await engine.stores.open(
      "seed",
      path.join(root, "workspaces", "ws-shop.sqlite"),
      "co-shop",
    );
    const owner = { id: "u-owner", company_id: "co-shop", name: "Neema", role: "owner", is_active: true };
    engine.stores.handle(store).database.rows.put("app_users", parseJsonObject(JSON.stringify(owner)));
    // A null answer means the password was set. Checking it here stops a failed seeding from
    // looking like a wrong permission later.
    expect(
      await new LocalCredentials(engine.stores).setPassword("seed", store, "u-owner", "pass-1234", false),
    ).toBeNull();
    engine.stores.close(store);
  }

  const ask = (table: HostServiceTable, method: string, args: unknown[]) =>
    table.answer({ service: "rootFiles", method, args }, { connectionId: "page" });
  const refused = (action: string) => ({
    error: { name: "StateError", message: `You don't have permission to ${action}.` },
  });

  // These calls pass ids and never the record's text; the host composes the record and answers
  // with it.
  const intent = (table: HostServiceTable, method: string, args: unknown[] = []) =>
    table.answer({ service: "deviceFiles", method, args }, { connectionId: "page" });

  it("keeps the shop's record from a page where nobody signed in, but lets it go back to set-up", async () => {
    await shopWithOwner();
    await writeFile(path.join(root, "workspace.json"), record(shop));
    const table = services();
    const hostKept = refused("reach a file this device keeps");
    // The attempts run one after another on the same record, and none may change it, which the
    // later read of the file confirms.
    const outcomes = {
      removed: await ask(table, "delete", ["workspace.json"]),
      "written whole": await ask(table, "write", ["workspace.json", record(shop, "dev-2")]),
      "another company on the shop's file": await intent(table, "activate", ["ws-shop", "co-made-up"]),
      "no workspace id": await intent(table, "activate", ["", "co-shop"]),
      "the device label": await ask(table, "write", ["device-label.txt", "Till 9"]),
    };
    // The label is refused for want of a session, not as a file the host keeps. That is why the
    // same write can succeed further down, once the device has been deactivated.
    const switching = refused("switch this device's workspace");
    expect(outcomes).toEqual({
      removed: hostKept,
      "written whole": hostKept,
      "another company on the shop's file": switching,
      "no workspace id": switching,
      "the device label": { error: { name: "StateError", message: "This session is no longer signed in." } },
    });
    expect(await bootstrap()).toBe(record(shop));
    // The lock screen's return to cloud activation; then set-up makes a workspace of its own.
    expect(await intent(table, "deactivate")).toEqual({
      value: JSON.stringify({ deviceId, leftWorkspace: shop }),
    });
    expect(await ask(table, "write", ["device-label.txt", "Till 9"])).toEqual({ value: null });
    const fresh = { workspaceId: "ws-new", companyId: "co-new" };
    // `ws-new` has no store file yet, so there are no people in it whose sign-in could be asked
    // for.
    expect(await intent(table, "activate", ["ws-new", "co-new"])).toEqual({ value: record(fresh) });
    // The record now holds only the device id and `ws-new`. It no longer names the shop as the
    // workspace left behind, so the way back is closed.
    expect(await intent(table, "activate", ["ws-shop", "co-shop"])).toEqual(switching);
    expect(await bootstrap()).toBe(record(fresh));
  });

  it("lets a device sent back to set-up go back to the workspace it left, and to no other with people", async () => {
    await shopWithOwner();
    await writeFile(path.join(root, "workspace.json"), record(shop));
    const table = services();
    await intent(table, "deactivate");

    // The wrong company is tried first, while the device is still in set-up. After the successful
    // return a workspace would be active again, and a refusal would prove less.
    const outcomes = {
      "the shop's file under another company": await intent(table, "activate", ["ws-shop", "co-made-up"]),
      "the shop it left": await intent(table, "activate", ["ws-shop", "co-shop"]),
    };
    expect(outcomes).toEqual({
      "the shop's file under another company": refused("switch this device's workspace"),
      "the shop it left": { value: record(shop) },
    });
    // The text equals the one from before `deactivate`, so returning also removed `leftWorkspace`.
    expect(await bootstrap()).toBe(record(shop));
  });

  it.each([
    ["its first workspace", shop],
    ["a till's copy of the hub it joins", { workspaceId: "lan-co-hub", companyId: "co-hub" }],
  ])("lets a fresh device make its first record, make %s active and name itself", async (_, active) => {
    const table = services();
    const made = await intent(table, "bootstrap");
    // The id is made by the host and differs on each run, so it is read from the answer and then
    // expected unchanged in the later records.
    const id = (JSON.parse((made as { value: string }).value) as { deviceId: string }).deviceId;
    expect(id).toMatch(/^device-[0-9a-f]{32}$/);
    expect(await intent(table, "activate", [active.workspaceId, active.companyId])).toEqual({
      value: record(active, id),
    });
    // This passes with a workspace active and nobody signed in, unlike the shop's case, because no
    // store with people exists for it.
    expect(await ask(table, "write", ["device-label.txt", "Till 2"])).toEqual({ value: null });
    expect(await bootstrap()).toBe(record(active, id));
  });
});

describe("the changes a till's hub refused, from a page", () => {
  const refusedAs = (action: string) => ({
    error: { name: "StateError", message: `You don't have permission to ${action}.` },
  });

  it("are read and dismissed only by a person signed in on the store, through a handle the page opened", async () => {
    const file = path.join(root, "workspaces", "ws-till.sqlite");
    // Opened under "page", so the handle belongs to the connection that asks below.
    const store = await engine.stores.open("page", file, "co-till");
    const owner = { id: "u-owner", company_id: "co-till", name: "Neema", role: "owner", is_active: true };
    engine.stores.handle(store).database.rows.put("app_users", parseJsonObject(JSON.stringify(owner)));
    await new LocalCredentials(engine.stores).setPassword("page", store, "u-owner", "pass-1234", false);
    const table = services();
    const ask = (method: string, connectionId: string) =>
      table.answer({ service: "lanRefusedWrites", method, args: [Number(store)] }, { connectionId });
    // Owning the handle is not enough: setting a password signed nobody in, so both calls are
    // still refused.
    expect([await ask("read", "page"), await ask("dismiss", "page")]).toEqual([
      refusedAs("see the changes the hub refused"),
      refusedAs("dismiss the changes the hub refused"),
    ]);
    const signIn = { service: "credentials", method: "attemptSecret" };
    await table.answer(
      { ...signIn, args: [Number(store), "u-owner", null, "pass-1234", "signIn"] },
      { connectionId: "page" },
    );
    // After the sign-in the same calls pass. The store never had a refused change, hence an empty
    // list and zero dismissed.
    expect([await ask("read", "page"), await ask("dismiss", "page")]).toEqual([{ value: [] }, { value: 0 }]);
    // Another page's connection names a handle it never opened.
    expect(await ask("read", "other")).toMatchObject({ error: { name: "StateError" } });
  });
});
