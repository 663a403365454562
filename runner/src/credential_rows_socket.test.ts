/*
 * Starts a real host on a temporary folder and calls it as a page does, over the engine socket, to
 * show which tables a page may touch directly. Credential rows can be neither read nor written
 * that way and are reached through the `credentials` service instead; approval policies and
 * operation authorities can be read but not written. The host, the loader and the open store are
 * shared by all the tests, so a row saved in one is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { EngineException } from "@mvuto/native/api/engine_exception";
import {
  applyReplicatedRows,
  openWorkspaceStore,
  purgeLocalRows,
  readAll,
  readById,
  saveRow,
} from "@mvuto/native/api/workspace";
import { startHost, type RunningHost } from "./host_server.ts";
import { hostConfigFrom } from "./host_config.ts";

// Every password or PIN hash is slow on purpose (about 150 ms, more on a busy machine).
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let root: string;
let host: RunningHost;
let loader: ReturnType<typeof socketLoader>;
let store: number;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-cred-socket-"));
  await mkdir(path.join(root, "workspaces"));
  // Port 0 lets the system pick a free port, so the address is known only from `host.url`
  // afterwards. The support folder lies under `root` and is removed with it.
  host = await startHost({
    root,
    appDir: root,
    port: 0,
    config: hostConfigFrom({ MVUTO_SUPPORT_DIR: path.join(root, "support") }),
  });
  // An origin has no trailing slash and `host.url` ends in one, so the last character is cut; the
  // socket address below keeps it and appends `engine`.
  const origin = host.url.slice(0, -1);
  loader = socketLoader({
    url: host.url.replace("http:", "ws:") + "engine",
    secret: host.secret,
    // Outside a browser no origin is sent unless it is given, and the host refuses origins it does
    // not know.
    createSocket: (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as SocketLike,
  });
  // The engine library is a single shared instance, and the workspace functions used below take no
  // loader of their own, so it must be pointed at this host before anything is called.
  EngineLib.instance.useLoader(loader);
  await EngineLib.instance.init();
  store = await openWorkspaceStore(path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterAll(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

const credentialRow = '{"id":"cred-u-1","company_id":"co-1","version":1,"user_id":"u-1","password_hash":"x"}';

/**
 * An answer holds either an error or a value; throwing the error lets a test use `rejects` as it
 * does for engine calls.
 */
async function service(method: string, args: unknown[]): Promise<unknown> {
  const answer = await loader.request({ service: "credentials", method, args });
  if ("error" in answer) throw new Error(answer.error.message);
  return answer.value;
}

describe("credential rows over the engine socket", () => {
  // Three of these name `store_changes` or `store_rows` as the table and carry `local_credentials`
  // inside the id, so a check of the table argument alone would let them through.
  it.each<[string, () => Promise<unknown>]>([
    ["read whole", () => readAll(store, "local_credentials")],
    ["read by id", () => readById(store, "local_credentials", "cred-u-1")],
    ["read as changes since", () => readById(store, "store_changes", "local_credentials@0")],
    ["read as changes since by values", () => readById(store, "store_changes", "local_credentials@0@values")],
    ["read by a list of ids", () => readById(store, "store_rows", `local_credentials@["c-1"]`)],
    ["written", () => saveRow(store, "local_credentials", credentialRow, "localCredential")],
    ["replicated", () => applyReplicatedRows(store, "local_credentials", `[${credentialRow}]`)],
    ["purged", () => purgeLocalRows(store, "local_credentials", ["cred-u-1"], "localCleanup")],
  ])("are refused when a page asks them %s", async (_, call) => {
    // The call is made twice, once for the error's type and once for its message; as it is refused
    // each time, repeating it changes nothing.
    await expect(call()).rejects.toThrow(EngineException);
    await expect(call()).rejects.toThrow(
      "Credential rows are reached through the host's credential service only.",
    );
  });

  it("leave other tables alone", async () => {
    // Goes through the same `saveRow` that was refused above, so the refusal depends on the table
    // and not on the function.
    await saveRow(store, "app_users", '{"id":"u-1","company_id":"co-1","version":1}', "businessData");
    expect(await readAll(store, "app_users")).toContain('"u-1"');
  });

  it("are set and seen through the credential service, whose views hold no hash", async () => {
    // The first run's owner: nobody signed in may give them their first password and PIN.
    const owner = '{"id":"u-1","company_id":"co-1","version":1,"role":"owner","is_active":true,"email":"a@duka.tz"}';
    await saveRow(store, "app_users", owner, "businessData");
    expect(await service("setPassword", [store, "u-1", "password1", false])).toBeNull();
    expect(await service("setPin", [store, "u-1", "1234"])).toBeNull();
    const views = (await service("views", [store])) as Record<string, unknown>[];
    expect(views.map((v) => [v.userId, v.hasPassword, v.hasPin])).toEqual([["u-1", true, true]]);
    // Looks for the hash scheme's name, for column names such as `password_hash` and for keys
    // ending in `Hash`; `hasPassword` and `hasPin` match none of these.
    expect(JSON.stringify(views)).not.toMatch(/scrypt|_hash|Hash"/);
    const attempt = (await service("attemptSecret", [store, "u-1", "1234", null])) as Record<string, unknown>;
    expect(attempt).toMatchObject({ failedBefore: 0, outcome: { accepted: true } });
    // A store handle sent as text is rejected with an error that names the argument.
    await expect(service("attemptSecret", ["1", "u-1", "1234", null])).rejects.toThrow("storeHandle");
  });
});

describe("approval policy and authority rows over the engine socket", () => {
  const policyRow = '{"id":"pol-1","company_id":"co-1","version":3,"rules_json":"[]","digest":"d"}';
  const authorityRow = '{"id":"auth-1","company_id":"co-1","version":1,"operation_family":"replenishment","state":"active"}';
  it.each<[string, () => Promise<unknown>]>([
    ["a policy saved", () => saveRow(store, "approval_policies", policyRow, "businessData")],
    ["a policy replicated", () => applyReplicatedRows(store, "approval_policies", `[${policyRow}]`)],
    ["a policy purged", () => purgeLocalRows(store, "approval_policies", ["pol-1"], "localCleanup")],
    ["an authority saved", () => saveRow(store, "operation_authorities", authorityRow, "businessData")],
    ["an authority replicated", () => applyReplicatedRows(store, "operation_authorities", `[${authorityRow}]`)],
  ])("refuse a page's write: %s", async (_, call) => {
    await expect(call()).rejects.toThrow("Approval policies and operation authorities are installed by sync only.");
    // Both tables must still be empty after each case, which also means that no test in this file
    // may manage to write to them.
    expect(await readAll(store, "approval_policies")).toBe("[]");
    expect(await readAll(store, "operation_authorities")).toBe("[]");
  });

  it("stay readable to the page", async () => {
    // Null means the read was allowed and found no row; a refusal would have thrown.
    expect(await readById(store, "approval_policies", "pol-1")).toBeNull();
  });
});
