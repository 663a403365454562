/*
 * Checks, on a real engine over a temporary folder, what the host decides about a page's calls:
 * refuse, run with rewritten arguments, or run as sent. Prepared state goes in through the engine
 * caller or straight into its stores, while the calls under test are encoded with the wire
 * signatures and handed to the guard, which gives its verdict without running them. The engine,
 * caller, sessions and store handle are shared variables that a hook rebuilds before each test. A
 * store starts in its first run, where much is allowed, and setting the owner's password ends
 * that, so whether an expectation stands before or after that step decides its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { operationNamed } from "../../contract/operations.ts";
import { signatures } from "../../contract/signatures/index.ts";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "../../wire/index.ts";
import { parseJsonObject } from "../../json.ts";
import { LocalCredentials } from "../credentials/local_credentials.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { pageCallRefusal, type PageCallCheck } from "./page_call_guard.ts";
import { PageSessions } from "./page_sessions.ts";

// A password hash is slow on purpose.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * A common view of the signatures' argument shapes, so that one loop can write or read the
 * arguments of different operations. Values pass as unknown, so a wrong type or order shows up at
 * run time and not in the type check.
 */
type Shape = { write(w: WireWriter, v: unknown): void; read(r: WireReader): unknown };
type Name = keyof typeof signatures;

/**
 * The company matches the one the store is opened under. Using a stored id with another role
 * stands for changing that person; a new id stands for adding one.
 */
const person = (id: string, role: string, name: string) => ({
  id,
  company_id: "co-1",
  name,
  email: `${id}@shop.test`,
  role,
  is_active: true,
  version: 1,
});

/**
 * Tests that restart the host assign these again, so the closing hook shuts the engine that is
 * current by then. A store handle from before a restart belongs to the closed engine and has to be
 * opened anew.
 */
let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let sessions: PageSessions;
let store: bigint;

/**
 * Values pair with the signature's shapes by position; values beyond the last shape are dropped
 * without an error. The written bytes are copied out of the growing buffer.
 */
function args(name: Name, ...values: unknown[]): Uint8Array {
  const w = new WireWriter(new GrowableBytes(256));
  (signatures[name].args as readonly Shape[]).forEach((shape, i) => shape.write(w, values[i]));
  return w.written().slice();
}

/**
 * Null means the call would run as sent. Since the operation itself never runs here, a test that
 * cares about the handling of a reply has to call the verdict's answered function itself.
 */
function check(connection: string, name: Name, ...values: unknown[]): PageCallCheck {
  return pageCallRefusal(sessions, connection, operationNamed(name as never).id, args(name, ...values));
}

/**
 * Asks for a verdict and stores nothing, so several checks in one test don't influence each other.
 * Rows that must exist are saved through the caller instead.
 */
const saveRow = (connection: string, table: string, row: Record<string, unknown>) =>
  check(connection, "saveRow", store, table, JSON.stringify(row), "businessData");

// The people are saved without passwords, which leaves the store in its first run until a test
// ends it. The workspaces folder has to exist before a store file is opened in it.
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

// The engine closes first, so that no store file is still open when its folder is deleted.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/** The owner gets a password: the store is past its first run. */
async function configured(): Promise<void> {
  // Asserted here so that a failed setup shows at its cause. Otherwise the store would stay in its
  // first run, and later refusals would puzzlingly turn into null.
  expect(
    await new LocalCredentials(engine.stores).setPassword("local", store, "u-owner", "owner-pass-1", false),
  ).toBeNull();
}

/**
 * Just the id and the action vary, because those decide a signed-out write: the action must start
 * with "auth." or "pos.till.", and the id must not be stored yet.
 */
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

/**
 * Products aren't a protected table, so the verdict on this row depends on the session and the
 * first run, not on a permission.
 */
const product = { id: "p-1", company_id: "co-1", version: 1, name: "Bread" };
/**
 * The sentence is spelled out instead of imported, so a change to what the page is told fails
 * here.
 */
const notSignedIn = { refusal: "This session is no longer signed in." };

describe("row writes from a connection with nobody signed in", () => {
  it("takes only the lock screen's new sign-in and till records once the store has an account", async () => {
    await configured();
    // This record really is stored, so that a later write under the same id counts as an
    // overwrite.
    await caller.call(
      "saveRow",
      store,
      "audit_logs",
      JSON.stringify(audit("a-old", "auth.signed_in")),
      "businessData",
    );
    // "auth.signed_out" has an allowed prefix, yet a-old is refused because its id is already
    // stored, while a-1 and a-2 are new. The bulk operations carry no single row to judge, so they
    // are refused too. The people row meets the table's permission check instead, hence its
    // different sentence.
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

  // The first two checks must come before the password is set. Afterwards the same product row
  // passes with a session bound and is refused once that session is cleared.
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
  // Decodes rewritten arguments back into a list of values. A null or a refusal comes through
  // unchanged, so a test can still tell "run as sent" from "rewritten".
  const told = (check: PageCallCheck) => {
    if (check === null || !("args" in check)) return check;
    const reader = new WireReader(check.args);
    return (signatures.setActivityContext.args as readonly Shape[]).map((shape) => shape.read(reader));
  };
  // The page claims to be the owner in every call, so an answer naming someone else proves that
  // the claim was replaced.
  const tell = (connection: string) =>
    told(check(connection, "setActivityContext", store, "u-owner", "Neema", "dev-1", "Till 1", "T1"));

  // Positions 1 and 2, the id and name, come from the session, and the device and till fields stay
  // as sent. A connection without a session gets null for both, not the page's claim.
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

describe("people and settings rows from a signed-in person", () => {
  // Currency is a column of the row, while the payload is JSON text inside it. The guard compares
  // the two separately, so a test can change either one alone.
  const settings = (payload: Record<string, unknown>, currency = "TZS") => ({
    id: "s-1",
    company_id: "co-1",
    version: 1,
    company_name: "Duka",
    currency,
    key: "default",
    payload: JSON.stringify(payload),
  });
  // Two payload keys are needed: one to change and another that must stay equal for the shortcut
  // exception to hold.
  const before = { posShortcutPages: [{ id: "page-1", items: [] }], receipts: { footer: "Asante" } };
  const staff = [
    person("u-admin", "admin", "Baraka"),
    person("u-boss", "manager", "Juma"),
    person("u-stock", "inventory", "Zawadi"),
  ];

  // Runs after the outer hook, so the store is already open. The settings row must be stored
  // because the shortcut exception compares against it; with no stored row it doesn't apply.
  beforeEach(async () => {
    for (const row of staff) {
      await caller.call("saveRow", store, "app_users", JSON.stringify(row), "businessData");
    }
    await caller.call("saveRow", store, "company_settings", JSON.stringify(settings(before)), "businessData");
    await configured();
  });

  // Rebinds the one connection to another person and returns its name. Used inline as an argument,
  // it takes effect before the check it is passed to runs.
  const as = (userId: string) => {
    sessions.bind("page", { storeHandle: store, userId, forcePasswordChange: false });
    return "page";
  };
  const manageUsers = { refusal: "You don't have permission to manage users." };
  const changeSettings = { refusal: "You don't have permission to change settings." };
  const escalation = { refusal: "Only an owner can create or change an owner." };

  // Columns are the title, who is signed in, the row and the expected verdict. The owner rule
  // looks at both versions: u-owner sent with role "admin" is still refused because the stored
  // role is "owner". The permission is checked earlier, so a cashier claiming ownership gets the
  // users sentence and not the owner one.
  it.each([
    ["the owner changing the owner's row", "u-owner", person("u-owner", "owner", "Neema M."), null],
    ["an administrator changing a cashier's row", "u-admin", person("u-cash", "inventory", "Amina"), null],
    ["an administrator changing the owner's row", "u-admin", person("u-owner", "admin", "Neema"), escalation],
    ["an administrator making a cashier an owner", "u-admin", person("u-cash", "owner", "Amina"), escalation],
    ["an administrator adding an owner", "u-admin", person("u-new", "owner", "Mpya"), escalation],
    ["a manager changing a cashier's row", "u-boss", person("u-cash", "sales", "Amina J."), manageUsers],
    ["a cashier making themself an owner", "u-cash", person("u-cash", "owner", "Amina"), manageUsers],
    ["a stock keeper changing a row", "u-stock", person("u-cash", "sales", "Amina J."), manageUsers],
  ])("%s", (_, userId, row, outcome) => {
    expect(saveRow(as(userId), "app_users", row)).toEqual(outcome);
  });

  // A bulk write isn't read row by row, so even an unchanged cashier's row is refused to an
  // administrator, who could have saved it singly.
  it("refuses the bulk forms of a people write to anyone but an owner", () => {
    const rows = JSON.stringify([person("u-cash", "sales", "Amina")]);
    expect(check(as("u-admin"), "applyReplicatedRows", store, "app_users", rows)).toEqual(escalation);
    expect(check(as("u-owner"), "applyReplicatedRows", store, "app_users", rows)).toBeNull();
  });

  // Differs from the stored payload in the page's items alone, [] against ["p-1"].
  const shortcuts = { ...before, posShortcutPages: [{ id: "page-1", items: ["p-1"] }] };
  // With the shortcut key set aside, the first case compares just receipts, finds it equal and
  // passes. Emptying receipts, adding customRoles (absent before, so it counts as a change) or
  // moving TZS to KES breaks the exception, and the settings permission decides. The cashier sends
  // the very row accepted from the stock keeper, so there the role makes the difference.
  it.each([
    ["the shortcut pages alone", "u-stock", settings(shortcuts), null],
    [
      "the shortcut pages beside another setting",
      "u-stock",
      settings({ ...shortcuts, receipts: {} }),
      changeSettings,
    ],
    [
      "the shortcut pages and a custom role",
      "u-stock",
      settings({ ...shortcuts, customRoles: [{ id: "r" }] }),
      changeSettings,
    ],
    ["another setting alone", "u-stock", settings({ ...before, receipts: {} }), changeSettings],
    ["the shortcut pages beside the currency", "u-stock", settings(shortcuts, "KES"), changeSettings],
    ["the shortcut pages from a cashier", "u-cash", settings(shortcuts), changeSettings],
    ["any setting from a manager", "u-boss", settings({ ...before, receipts: {} }), changeSettings],
    ["any setting from an administrator", "u-admin", settings({ ...before, receipts: {} }, "KES"), null],
  ])("a settings change of %s", (_, userId, row, outcome) => {
    expect(saveRow(as(userId), "company_settings", row)).toEqual(outcome);
  });

  // The session is tied to a store handle, so the owner of one file counts as nobody on another,
  // even over the same connection.
  it("gives a sign-in on one store nothing on another file the page opens", async () => {
    const other = await caller.call(
      "openWorkspaceStore",
      path.join(root, "workspaces", "ws-2.sqlite"),
      "co-1",
    );
    await caller.call(
      "saveRow",
      other,
      "app_users",
      JSON.stringify(person("u-x", "owner", "X")),
      "businessData",
    );
    // Gives the second file an account of its own, so that its first run can't be what decides the
    // checks below.
    expect(
      await new LocalCredentials(engine.stores).setPassword("local", other, "u-x", "other-pass-1", false),
    ).toBeNull();
    // Called for its binding; the checks below name the connection themselves.
    as("u-owner");
    const write = check(
      "page",
      "saveRow",
      other,
      "company_settings",
      JSON.stringify(settings({})),
      "businessData",
    );
    expect(write).toEqual(changeSettings);
    expect(check("page", "forgetSync", other)).toEqual({
      refusal: "You don't have permission to manage cloud sync.",
    });
    // Same connection and operation as the refusal above, with the signed-in store's handle as the
    // one difference.
    expect(check("page", "forgetSync", store)).toBeNull();
  });
});

describe("the store a page opens is what its file says", () => {
  // A function, because the root folder is set by a hook and isn't known yet when this block is
  // collected.
  const file = () => path.join(root, "workspaces", "ws.sqlite");
  const otherBusiness = "This workspace belongs to another business.";

  it("refuses the shop's file under a made-up company, leaving its first run to the file", async () => {
    await configured();
    await expect(caller.call("openWorkspaceStore", file(), "co-made-up")).rejects.toThrow(otherBusiness);
    // The refused open left no handle behind; the one counted is from the setup hook.
    expect(engine.stores.openHandles).toBe(1);
    // Under its own company it opens, and nobody signed in on it gets past its first run.
    const again = await caller.call("openWorkspaceStore", file(), "co-1");
    expect(sessions.firstRun(again, "page")).toBe(false);
    expect(check("page", "forgetSync", again)).toEqual({
      refusal: "You don't have permission to manage cloud sync.",
    });
    // The sessions are built on the engine's stores, so the engine, caller and sessions are
    // replaced together.
    engine.close();
    // A fresh host finds the same, with no store open.
    engine = new NodeEngine({ root });
    caller = new EngineTestCaller(engine);
    sessions = new PageSessions(engine.stores);
    // With a null handle and nothing open, the answer has to come from the files in the folder.
    expect(sessions.firstRun(null, "page")).toBe(false);
    await expect(caller.call("openWorkspaceStore", file(), "co-made-up")).rejects.toThrow(otherBusiness);
  });

  // The first open fixes co-new for the plain file, so co-other fails afterwards. For
  // lan-co-hub.sqlite the name decides, so co-other is refused although no earlier open had set a
  // company.
  it("gives a new file the company of the first handle on it, and a till's copy the company in its name", async () => {
    const fresh = path.join(root, "workspaces", "ws-new.sqlite");
    await caller.call("openWorkspaceStore", fresh, "co-new");
    await expect(caller.call("openWorkspaceStore", fresh, "co-other")).rejects.toThrow(otherBusiness);
    const copy = path.join(root, "workspaces", "lan-co-hub.sqlite");
    await expect(caller.call("openWorkspaceStore", copy, "co-other")).rejects.toThrow(otherBusiness);
    expect(typeof (await caller.call("openWorkspaceStore", copy, "co-hub"))).toBe("bigint");
  });

  it("reads the first run of a device from its one store file, open or not", async () => {
    /** A host started afresh on the same folder: nothing open, nothing remembered. */
    const restarted = () => {
      engine.close();
      engine = new NodeEngine({ root });
      caller = new EngineTestCaller(engine);
      sessions = new PageSessions(engine.stores);
    };
    expect(sessions.firstRun(null, "page")).toBe(true);
    restarted();
    expect(sessions.firstRun(null, "page")).toBe(true);
    // The handle from the setup hook died with the first engine, and setting the password needs a
    // live one.
    store = await caller.call("openWorkspaceStore", file(), "co-1");
    await configured();
    expect(sessions.firstRun(null, "page")).toBe(false);
    // A connection that never opened a store gets the same answer, since the first run belongs to
    // the device and not to the connection.
    expect(sessions.firstRun(null, "never-opened")).toBe(false);
    restarted();
    expect(sessions.firstRun(null, "page")).toBe(false);
  });
});

describe("a store file the device does not have", () => {
  const named = (name: string) => path.join(root, "workspaces", name);
  // Asks the guard without opening anything, so no file is made by the question itself.
  const opening = (connection: string, name: string, companyId = "co-1") =>
    check(connection, "openWorkspaceStore", named(name), companyId);
  const refused = { refusal: "You don't have permission to make a new workspace on this device." };

  // The shop's own file passes because it exists, before the question of making one arises. For
  // names with no file, neither a signed-in cashier nor another company changes the refusal.
  it("is refused under the shop's company once the shop has an account, to anyone, and stays unmade", async () => {
    await configured();
    sessions.bind("cashier", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
    expect({
      nobody: opening("nobody", "ws-second.sqlite"),
      cashier: opening("cashier", "ws-second.sqlite"),
      "another company": opening("nobody", "ws-second.sqlite", "co-2"),
      "a till's copy of no hub": opening("nobody", "lan-co-1.sqlite"),
      "the shop's own file": opening("nobody", "ws.sqlite"),
    }).toEqual({
      nobody: refused,
      cashier: refused,
      "another company": refused,
      "a till's copy of no hub": refused,
      "the shop's own file": null,
    });
    expect(existsSync(named("ws-second.sqlite"))).toBe(false);
  });

  // The copy's file now lies in the folder, yet the first run goes on and pairing is still
  // allowed. An allowed pairing yields rewritten handling of its reply rather than null, so the
  // check is for the absence of a refusal.
  it("is made in the device's first run, and a half copy of a hub changes nothing of that", async () => {
    expect(opening("nobody", "ws-second.sqlite")).toBeNull();
    await caller.call("openWorkspaceStore", named("lan-co-hub.sqlite"), "co-hub");
    expect(sessions.firstRun(null, "nobody")).toBe(true);
    expect(
      check(
        "nobody",
        "pairWithHub",
        "https://10.0.0.5:9191#sha256=" + "a".repeat(64),
        "Till",
        "123456",
        "dev-1",
      ),
    ).not.toHaveProperty("refusal");
  });

  it("is the till's copy of the hub this host paired with, past the first run", async () => {
    await configured();
    // Hands over the connection directly, as the guard does with the text of a successful pairing
    // reply. Its company, co-hub, is what makes lan-co-hub.sqlite allowed and lan-co-other.sqlite
    // not.
    sessions.hubConnectionIssued(
      JSON.stringify({
        baseUrl: `https://10.0.0.5:9191#sha256=${"a".repeat(64)}`,
        clientId: "till-2",
        token: "secret",
        companyId: "co-hub",
        expiresAt: "2027-03-01T00:00:00Z",
      }),
    );
    expect({
      paired: opening("nobody", "lan-co-hub.sqlite", "co-hub"),
      other: opening("nobody", "lan-co-other.sqlite", "co-other"),
    }).toEqual({ paired: null, other: refused });
  });
});

describe("a restore over the device's workspace", () => {
  /** The typed word the engine gets with a restore the page sent with `typed`. */
  const wordSent = (typed: string | null) => {
    // In the first run the connection needs no session to get through; after the password is set,
    // the test has to bind the owner first.
    const checked = check("owner", "restoreLocalBackup", store, "backups/x.mvz", null, null, typed);
    const sent = new WireReader((checked as { args: Uint8Array }).args);
    return signatures.restoreLocalBackup.args.map((shape) => shape.read(sent))[4];
  };

  // The first pair is read before the password is set, where the host puts in "RESTORE" whether or
  // not anything was typed. Afterwards null stays null and "yes" stays "yes", so what was typed
  // reaches the engine as it is.
  it("gives another company's backup the typed word only in the device's first run", async () => {
    const firstRun = { none: wordSent(null), typed: wordSent("RESTORE") };
    await configured();
    sessions.bind("owner", { storeHandle: store, userId: "u-owner", forcePasswordChange: false });
    expect({ firstRun, after: { none: wordSent(null), other: wordSent("yes") } }).toEqual({
      firstRun: { none: "RESTORE", typed: "RESTORE" },
      after: { none: null, other: "yes" },
    });
  });

  const bootstrap = (workspaceId: string, companyId: string) =>
    writeFileSync(
      path.join(root, "workspace.json"),
      JSON.stringify({ deviceId: "dev-1", activeWorkspace: { workspaceId, companyId } }),
    );
  const named = () =>
    (JSON.parse(readFileSync(path.join(root, "workspace.json"), "utf8")) as { activeWorkspace: object })
      .activeWorkspace;
  const success = Uint8Array.of(ReplyStatus.success);

  // Columns are the title, the active workspace in the file, the company of the restored data, the
  // engine's reply and the workspace entry expected afterwards. The open store is ws.sqlite, so
  // "ws" is the matching workspace. The company moves from co-1 to co-2 just when the workspace
  // matches and the reply is a success.
  it.each<[string, string, string, Uint8Array, object]>([
    [
      "takes the company of the restored file",
      "ws",
      "co-2",
      success,
      { workspaceId: "ws", companyId: "co-2" },
    ],
    [
      "is not followed for another store than the active one",
      "ws-other",
      "co-2",
      success,
      {
        workspaceId: "ws-other",
        companyId: "co-1",
      },
    ],
    [
      "is not followed when the restore failed",
      "ws",
      "co-2",
      Uint8Array.of(ReplyStatus.error),
      {
        workspaceId: "ws",
        companyId: "co-1",
      },
    ],
    [
      "leaves a restore of the same company as it was",
      "ws",
      "co-1",
      success,
      { workspaceId: "ws", companyId: "co-1" },
    ],
  ])("%s", (_case, active, restored, reply, after) => {
    bootstrap(active, "co-1");
    const settings = { id: "s-1", company_id: restored, payload: "{}" };
    // Puts the row straight into the open store to stand for the contents after a restore, since
    // no backup is read here.
    engine.stores
      .handle(store)
      .database.rows.put("company_settings", parseJsonObject(JSON.stringify(settings)));
    const checked = check("owner", "restoreLocalBackup", store, "backups/x.mvz", null, null, null);
    expect(checked).toHaveProperty("answered");
    // Plays the engine's part by delivering the reply, which is what triggers the update of
    // workspace.json.
    (checked as { answered: (reply: Uint8Array) => void }).answered(reply);
    expect(named()).toEqual(after);
  });
});

describe("dropping queued changes", () => {
  // The default is evaluated at each call, so it picks up the handle of the current test.
  const pending = (connection: string, on = store) => check(connection, "forgetPending", on, ["m-1"]);
  const manageSync = { refusal: "You don't have permission to manage cloud sync." };

  it("takes the sync permission on a store of the device's own", async () => {
    await configured();
    sessions.bind("cashier", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
    sessions.bind("owner", { storeHandle: store, userId: "u-owner", forcePasswordChange: false });
    expect({ cashier: pending("cashier"), owner: pending("owner"), nobody: pending("nobody") }).toEqual({
      cashier: manageSync,
      owner: null,
      nobody: manageSync,
    });
  });

  // The lan- name marks the file as a till's copy, which the guard lets through before it looks at
  // sessions or permissions.
  it("is the lock screen's on a till's copy, where leaving the hub drops what waited for it", async () => {
    const copy = await caller.call(
      "openWorkspaceStore",
      path.join(root, "workspaces", "lan-co-1.sqlite"),
      "co-1",
    );
    expect(pending("nobody", copy)).toBeNull();
  });
});
