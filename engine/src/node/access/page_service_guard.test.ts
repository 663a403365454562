import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { LocalCredentials } from "../credentials/local_credentials.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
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
  const set = await new LocalCredentials(engine.stores).setPassword(
    "local",
    store,
    "u-owner",
    "owner-pass-1",
    false,
  );
  expect(set).toBeNull();
  sessions.bind("owner", { storeHandle: store, userId: "u-owner", forcePasswordChange: false });
  sessions.bind("cashier", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
  sessions.bind("manager", { storeHandle: store, userId: "u-boss", forcePasswordChange: false });
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const adminKey = `approval_admin_account_v1_${"a".repeat(64)}`;
const inboxKey = `approval_inbox_account_v1_${"b".repeat(64)}`;

describe("host services a page asks for with a permission", () => {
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
  const answers = (connection: string) =>
    Object.fromEntries(
      calls.map(([what, service, method, args]) => [
        what,
        pageServiceRefusal(sessions, connection, service, method, args) ?? "done",
      ]),
    );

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
    const nobody = answers("nobody");
    expect(Object.entries(nobody).filter(([, a]) => a === "done")).toEqual([["the export folder", "done"]]);
    expect(nobody["a receipt"]).toBe("You don't have permission to save a receipt.");
  });
});

describe("approval decisions from a page", () => {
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
    sessions.bind("forced", { storeHandle: store, userId: "u-cash", forcePasswordChange: true });
    expect(approvalActorRefusal(sessions, connection, store, named)).toBe(refusal);
  });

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
