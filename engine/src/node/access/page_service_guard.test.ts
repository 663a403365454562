/*
 * Asks pageServiceRefusal and approvalActorRefusal about calls from differently placed connections
 * and compares the exact refusal sentence, or null for a call that may go on. Before each test a
 * real engine opens one SQLite store in a temporary folder, with an owner, a cashier and a manager
 * in it. Each person is bound to a connection through PageSessions directly, with no sign-in call.
 * The reset tests add a second engine with its own root, since the guard judges a reset by the
 * stores in that root's folder. The guard only answers: the judged service calls are never carried
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { LocalCredentials } from "../credentials/local_credentials.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { tillWorksOn } from "../testing/till_bootstrap.ts";
import { approvalActorRefusal, pageServiceRefusal } from "./page_service_guard.ts";
import { PageSessions } from "./page_sessions.ts";

// A password hash is slow on purpose.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let root: string;
let engine: NodeEngine;
let sessions: PageSessions;
let store: bigint;

const person = (id: string, role: string) => ({
  id,
  company_id: "co-1",
  name: id,
  email: `${id}@shop.test`,
  role,
  is_active: true,
  version: 1,
});

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-service-guard-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  const caller = new EngineTestCaller(engine);
  sessions = new PageSessions(engine.stores);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  for (const row of [person("u-owner", "owner"), person("u-cash", "sales"), person("u-boss", "manager")]) {
    await caller.call("saveRow", store, "app_users", JSON.stringify(row), "businessData");
  }
  // This password ends the store's first run. Without a configured account, firstRun would answer
  // true and refusal would return null, so the cashier and the unbound connection would be let
  // through.
  const set = await new LocalCredentials(engine.stores).setPassword(
    "local",
    store,
    "u-owner",
    "owner-pass-1",
    false,
  );
  expect(set).toBeNull();
  // The store must be open by now: bind notes the file behind the handle, and actorOn later gives
  // the person only for a store with that same file.
  sessions.bind("owner", { storeHandle: store, userId: "u-owner", forcePasswordChange: false });
  sessions.bind("cashier", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
  sessions.bind("manager", { storeHandle: store, userId: "u-boss", forcePasswordChange: false });
});

afterEach(async () => {
  // The engine closes first, so its databases are not open when their folder is removed.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * This key and the next go to the same method with the same other arguments. The cashier is
 * refused this one and allowed the other, so the access has to be worked out from the key.
 */
const adminKey = `approval_admin_account_v1_${"a".repeat(64)}`;
const inboxKey = `approval_inbox_account_v1_${"b".repeat(64)}`;

describe("host services a page asks for with a permission", () => {
  // Each row is a label, the service, the method and its arguments. Labels must be unique, because
  // answers uses them as object keys and a repeated one would overwrite the earlier answer.
  const calls: [string, string, string, unknown[]][] = [
    ["the app reset", "appReset", "erase", []],
    ["emptying the secure store", "secureStore", "deleteAll", []],
    ["reading a secure entry", "secureStore", "read", ["k"]],
    ["writing a secure entry", "secureStore", "write", ["k", "v"]],
    ["a data export", "reportExports", "save", ["mvuto-customers-2026-01-02.csv", "YQ"]],
    ["a report export", "reportExports", "save", ["mvuto-tax-return-2026-01-02.csv", "YQ"]],
    ["a file named otherwise", "reportExports", "save", ["notes.txt", "YQ"]],
    ["a receipt", "reportExports", "save", ["receipt-S-0001.pdf", "YQ"]],
    ["the administrator's approval account", "cloudSession", "openKept", [1, "https://c.test", adminKey]],
    ["the inbox's approval account", "cloudSession", "openKept", [1, "https://c.test", inboxKey]],
    ["the export folder", "reportExports", "folder", []],
    ["replacing the store's cloud credential", "cloudSync", "writeCredential", [1, "co-1", {}]],
    ["dropping the store's cloud credential", "cloudSync", "deleteCredential", [1, "co-1"]],
  ];
  // A null refusal becomes "done", so one comparison covers both allowed and refused calls.
  const answers = (connection: string) =>
    Object.fromEntries(
      calls.map(([what, service, method, args]) => [
        what,
        pageServiceRefusal(sessions, connection, service, method, args) ?? "done",
      ]),
    );

  // The comparison is on the whole object: a call added to the list fails here until its answer
  // for a cashier is written down.
  it("refuses a cashier what their role does not grant", () => {
    expect(answers("cashier")).toEqual({
      "the app reset": "You don't have permission to reset this app.",
      "emptying the secure store": "You don't have permission to reset this app.",
      "reading a secure entry": "You don't have permission to use this device's secure store.",
      "writing a secure entry": "You don't have permission to use this device's secure store.",
      "a data export": "You don't have permission to export data.",
      "a report export": "You don't have permission to export reports.",
      "a file named otherwise": "You don't have permission to export data.",
      "a receipt": "done",
      "the administrator's approval account": "You don't have permission to manage approval policies.",
      "the inbox's approval account": "done",
      "the export folder": "done",
      "replacing the store's cloud credential": "You don't have permission to manage cloud sync.",
      "dropping the store's cloud credential": "You don't have permission to manage cloud sync.",
    });
  });

  it("gives the owner all of them, and a connection with nobody signed in none but the folder", () => {
    expect(Object.values(answers("owner")).every((a) => a === "done")).toBe(true);
    // No session was ever bound under this name. The guard falls back to the first-run check,
    // which says no because the owner has a password.
    const nobody = answers("nobody");
    expect(Object.entries(nobody).filter(([, a]) => a === "done")).toEqual([["the export folder", "done"]]);
    expect(nobody["a receipt"]).toBe("You don't have permission to save a receipt.");
  });
});

describe("approval decisions from a page", () => {
  // Deciding needs no permission, so the role plays no part. The manager naming "u-owner" fails
  // because the actor's id is "u-boss", and the cashier fails in the same way.
  it.each([
    ["the manager deciding as themself", "manager", "u-boss", null],
    [
      "the manager naming the owner",
      "manager",
      "u-owner",
      "You don't have permission to decide approval requests for someone else.",
    ],
    [
      "a cashier naming the owner",
      "cashier",
      "u-owner",
      "You don't have permission to decide approval requests for someone else.",
    ],
    ["nobody signed in", "nobody", "u-owner", "This session is no longer signed in."],
    [
      "a person who must first change their password",
      "forced",
      "u-cash",
      "This session is no longer signed in.",
    ],
  ])("%s", (_, connection, named, refusal) => {
    // The person names their own id here, so only forcePasswordChange can cause the refusal.
    sessions.bind("forced", { storeHandle: store, userId: "u-cash", forcePasswordChange: true });
    expect(approvalActorRefusal(sessions, connection, store, named)).toBe(refusal);
  });

  // The permission is checked before the identity. The manager naming themself is stopped at
  // settings.manage, while the owner naming "u-boss" passes that and is stopped by the id.
  it.each([
    ["the owner as themself", "owner", "u-owner", null],
    [
      "the manager as themself",
      "manager",
      "u-boss",
      "You don't have permission to manage approval policies.",
    ],
    [
      "the owner naming the manager",
      "owner",
      "u-boss",
      "You don't have permission to publish approval policies for someone else.",
    ],
    ["nobody signed in", "nobody", "u-owner", "This session is no longer signed in."],
  ])("a policy publication by %s", (_, connection, named, refusal) => {
    expect(approvalActorRefusal(sessions, connection, store, named, "publishPolicy")).toBe(refusal);
  });
});

describe("the reset of a device nobody can sign in to", () => {
  const reset = (connection: string, typed: unknown) => ({
    secrets: pageServiceRefusal(sessions, connection, "secureStore", "deleteAll", [typed]),
    erase: pageServiceRefusal(sessions, connection, "appReset", "erase", [typed]),
  });
  const refused = "You don't have permission to reset this app.";

  /** A second device: one store, a copy of a hub's workspace that holds `people`, opened by "till". */
  async function tillWith(
    people: object[],
  ): Promise<{ sessions: PageSessions; closeCopy(): Promise<void>; close(): Promise<void> }> {
    const tillRoot = await mkdtemp(path.join(os.tmpdir(), "mvuto-service-guard-till-"));
    await mkdir(path.join(tillRoot, "workspaces"));
    const till = new NodeEngine({ root: tillRoot });
    const caller = new EngineTestCaller(till);
    // Opened under the name "till", because deviceStorePeople counts only the handles which the
    // asking connection itself holds.
    const copy = await caller.callAs(
      "till",
      "openWorkspaceStore",
      path.join(tillRoot, "workspaces", "lan-co-1.sqlite"),
      "co-1",
    );
    for (const row of people) {
      await caller.callAs("till", "saveRow", copy, "app_users", JSON.stringify(row), "businessData");
    }
    // The device must be working on the copy. Otherwise deviceHasNoAccount would skip it, find no
    // other store and report a first run, and the refusals expected below would become null.
    await tillWorksOn(tillRoot, "lan-co-1.sqlite");
    return {
      sessions: new PageSessions(till.stores),
      closeCopy: async () => void (await caller.callAs("till", "closeWorkspaceStore", copy)),
      close: async () => {
        till.close();
        await rm(tillRoot, { recursive: true, force: true });
      },
    };
  }

  // Each row gives the people in the copy, the typed word and the expected answer. The
  // confirmation is case-sensitive, and only an active manager blocks it: an owner with is_active
  // false does not.
  it.each<[string, object[], unknown, string | null]>([
    ["an empty copy, confirmed", [], "RESET", null],
    ["an empty copy, not confirmed", [], "reset", refused],
    ["a copy holding only a cashier, confirmed", [person("u-cash", "sales")], "RESET", null],
    [
      "a copy whose owner is switched off, confirmed",
      [{ ...person("u-o", "owner"), is_active: false }],
      "RESET",
      null,
    ],
    ["a copy with an active administrator, confirmed", [person("u-a", "admin")], "RESET", refused],
  ])("%s", async (_name, people, typed, refusal) => {
    const till = await tillWith(people);
    try {
      const answers = {
        secrets: pageServiceRefusal(till.sessions, "till", "secureStore", "deleteAll", [typed]),
        erase: pageServiceRefusal(till.sessions, "till", "appReset", "erase", [typed]),
      };
      expect(answers).toEqual({ secrets: refusal, erase: refusal });
      // Another connection that opened no store gets nothing by it.
      expect(pageServiceRefusal(till.sessions, "other", "appReset", "erase", [typed])).toBe(refused);
    } finally {
      await till.close();
    }
  });

  // The first check remembers one store with no people, [[]]. After the close, deviceStorePeople
  // returns that remembered list; connectionClosed deletes it, leaving [], which grants nothing.
  // The order of these steps is therefore the point of the test.
  it("judges the erase, sent after the page closed its store, by what the page last held open", async () => {
    const till = await tillWith([]);
    try {
      expect(pageServiceRefusal(till.sessions, "till", "secureStore", "deleteAll", ["RESET"])).toBeNull();
      await till.closeCopy();
      expect(pageServiceRefusal(till.sessions, "till", "appReset", "erase", ["RESET"])).toBeNull();
      till.sessions.connectionClosed("till");
      expect(pageServiceRefusal(till.sessions, "till", "appReset", "erase", ["RESET"])).toBe(refused);
    } finally {
      await till.close();
    }
  });

  it("keeps the permission rule for a store that has an owner, confirmed or not", () => {
    expect(reset("local", "RESET")).toEqual({ secrets: refused, erase: refused });
    // Binding a person opens no store for the connection, so "cashier" has no store list to
    // support a reset.
    expect(reset("cashier", "RESET")).toEqual({ secrets: refused, erase: refused });
  });

  // The folder lists ws.sqlite and spare.sqlite but this connection opened one of the two, so
  // deviceStorePeople returns an empty list.
  it("keeps it when a store beside the open one was left unopened", async () => {
    const caller = new EngineTestCaller(engine);
    await caller.callAs("spare", "openWorkspaceStore", path.join(root, "workspaces", "spare.sqlite"), "co-9");
    // "spare" holds an empty store open, but not "ws", which has the owner.
    expect(pageServiceRefusal(sessions, "spare", "appReset", "erase", ["RESET"])).toBe(refused);
  });
});
