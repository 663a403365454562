import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { operationNamed } from "../../contract/operations.ts";
import { signatures } from "../../contract/signatures/index.ts";
import { GrowableBytes, WireReader, WireWriter } from "../../wire/index.ts";
import { LocalCredentials } from "../credentials/local_credentials.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { pageCallRefusal, type PageCallCheck } from "./page_call_guard.ts";
import { PageSessions } from "./page_sessions.ts";

// A password hash is slow on purpose.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

type Shape = { write(w: WireWriter, v: unknown): void; read(r: WireReader): unknown };
type Name = keyof typeof signatures;

const person = (id: string, role: string, name: string) => ({
  id,
  company_id: "co-1",
  name,
  email: `${id}@shop.test`,
  role,
  is_active: true,
  version: 1,
});

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let sessions: PageSessions;
let store: bigint;

function args(name: Name, ...values: unknown[]): Uint8Array {
  const w = new WireWriter(new GrowableBytes(256));
  (signatures[name].args as readonly Shape[]).forEach((shape, i) => shape.write(w, values[i]));
  return w.written().slice();
}

function check(connection: string, name: Name, ...values: unknown[]): PageCallCheck {
  return pageCallRefusal(sessions, connection, operationNamed(name as never).id, args(name, ...values));
}

const saveRow = (connection: string, table: string, row: Record<string, unknown>) =>
  check(connection, "saveRow", store, table, JSON.stringify(row), "businessData");

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-guard-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  sessions = new PageSessions(engine.stores);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  for (const row of [person("u-owner", "owner", "Neema"), person("u-cash", "sales", "Amina")]) {
    await caller.call("saveRow", store, "app_users", JSON.stringify(row), "businessData");
  }
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/** The owner gets a password: the store is past its first run. */
async function configured(): Promise<void> {
  expect(
    await new LocalCredentials(engine.stores).setPassword("local", store, "u-owner", "owner-pass-1", false),
  ).toBeNull();
}

const audit = (id: string, action: string) => ({
  id,
  company_id: "co-1",
  version: 1,
  actor_id: "u-cash",
  actor: "Amina",
  action,
  entity: "app_user",
  entity_id: "u-cash",
  metadata: "{}",
});

const product = { id: "p-1", company_id: "co-1", version: 1, name: "Bread" };
const notSignedIn = { refusal: "This session is no longer signed in." };

describe("row writes from a connection with nobody signed in", () => {
  it("takes only the lock screen's new sign-in and till records once the store has an account", async () => {
    await configured();
    await caller.call(
      "saveRow",
      store,
      "audit_logs",
      JSON.stringify(audit("a-old", "auth.signed_in")),
      "businessData",
    );
    const outcomes = {
      product: saveRow("page", "products", product),
      "failed sign-in record": saveRow("page", "audit_logs", audit("a-1", "auth.sign_in_failed")),
      "till lock record": saveRow("page", "audit_logs", audit("a-2", "pos.till.locked")),
      "another audit record": saveRow("page", "audit_logs", audit("a-3", "sale.voided")),
      "an audit record written over": saveRow("page", "audit_logs", audit("a-old", "auth.signed_out")),
      "replicated rows": check("page", "applyReplicatedRows", store, "products", JSON.stringify([product])),
      "purged rows": check("page", "purgeLocalRows", store, "sales", ["s-1"], "localCleanup"),
      "a people row": saveRow("page", "app_users", person("u-cash", "sales", "X")),
    };
    expect(outcomes).toEqual({
      product: notSignedIn,
      "failed sign-in record": null,
      "till lock record": null,
      "another audit record": notSignedIn,
      "an audit record written over": notSignedIn,
      "replicated rows": notSignedIn,
      "purged rows": notSignedIn,
      "a people row": { refusal: "You don't have permission to manage users." },
    });
  });

  it("takes every row in the first run, and from a signed-in cashier rows outside people and settings", async () => {
    expect(saveRow("page", "products", product)).toBeNull();
    expect(saveRow("page", "app_users", person("u-2", "admin", "Baraka"))).toBeNull();
    await configured();
    sessions.bind("page", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
    expect(saveRow("page", "products", product)).toBeNull();
    expect(saveRow("page", "audit_logs", audit("a-4", "sale.voided"))).toBeNull();
    sessions.clear("page");
    expect(saveRow("page", "products", product)).toEqual(notSignedIn);
  });
});

describe("the activity context a page tells its store", () => {
  const told = (check: PageCallCheck) => {
    if (check === null || !("args" in check)) return check;
    const reader = new WireReader(check.args);
    return (signatures.setActivityContext.args as readonly Shape[]).map((shape) => shape.read(reader));
  };
  const tell = (connection: string) =>
    told(check(connection, "setActivityContext", store, "u-owner", "Neema", "dev-1", "Till 1", "T1"));

  it("names the person signed in on the connection, never the one the page wrote", async () => {
    await configured();
    sessions.bind("page", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
    expect(tell("page")).toEqual([store, "u-cash", "Amina", "dev-1", "Till 1", "T1"]);
    expect(tell("other")).toEqual([store, null, null, "dev-1", "Till 1", "T1"]);
  });

  it("passes as written in the first run, when nobody can be signed in yet", () => {
    expect(tell("page")).toBeNull();
  });
});
