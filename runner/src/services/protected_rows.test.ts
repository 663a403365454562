/*
 * Checks who may make which engine operation and host service call, by asking a real host table as
 * connections in different sign-in states. Before a test runs, a temporary root gets one shop
 * store with an owner and a cashier, and sessions tie connection names to those people. Engine
 * operations are put to `pageCallRefusal` with encoded arguments, service methods to
 * `table.answer`, and the outcomes are compared with the two lists of expected refusals. Later
 * tests cover the files and keys the host keeps, the hub's pairing code, the store a hub may start
 * from and changes of the sync endpoints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import {
  hostRootFiles,
  LocalCredentials,
  NodeEngine,
  operationAccess,
  pageCallRefusal,
  serviceAccess,
} from "@mvuto/engine/node";
import { operationNamed, signatures } from "@mvuto/engine/contract";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import { parseJsonObject } from "@mvuto/engine/json";
import type { HostConfig } from "../host_config.ts";
import { createHostServices, type HostServiceTable } from "./index.ts";

// A password hash is slow on purpose.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Set anew by `beforeEach` and read by the helpers below, so `callArgs` and the argument builders
 * work only inside a running test.
 */
let root: string;
let engine: NodeEngine;
let table: HostServiceTable;
/**
 * The engine's handle is a bigint; service arguments carry it as a plain number, so those calls
 * convert it with `Number(store)`.
 */
let store: bigint;

/**
 * The two folders are filled in when a table is made, since the temporary root has no path before
 * `beforeEach` runs.
 */
const config = { hostPlatform: "android", supportDir: "", secureBackend: "file", secureDir: "" };
const company = "co-shop";
/**
 * Goes through JSON text so the row has the form the engine's own parser gives, with the company
 * id that the store is opened under.
 */
const person = (id: string, role: string, name: string) =>
  parseJsonObject(JSON.stringify({ id, company_id: company, name, role, is_active: true }));

// The shop past its first run and active on the device; "cashier" is its cashier signed in,
// "signed out" a connection whose cashier signed out, "nobody" one where nobody signed in.
beforeEach(async () => {
  // A fresh folder for one test keeps stores, secrets and kept files from leaking into the next.
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-protected-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  // The config has just the fields these tests need, hence the cast through `unknown`; the secure
  // store is pointed inside the root so that `afterEach` removes it too.
  table = createHostServices({
    config: { ...config, supportDir: root, secureDir: path.join(root, "secure") } as unknown as HostConfig,
    root,
    appDir: root,
    engine,
  });
  // Opened by a connection of its own, "seed": the connections under test get at the store through
  // the session bound to them, not by having opened it.
  store = await engine.stores.open("seed", path.join(root, "workspaces", "ws-shop.sqlite"), company);
  const rows = engine.stores.handle(store).database.rows;
  rows.put("app_users", person("u-owner", "owner", "Neema"));
  rows.put("app_users", person("u-cash", "sales", "Amina"));
  const credentials = new LocalCredentials(engine.stores);
  // `null` means the password was accepted. Checking it here makes a failed set-up show as such
  // and not as a puzzling refusal later.
  expect(await credentials.setPassword("seed", store, "u-owner", "owner-pass-1", false)).toBeNull();
  // Makes `ws-shop`, the file name of the store opened above, the device's active workspace; the
  // hub test relies on this when it tries a second store.
  await writeFile(
    path.join(root, "workspace.json"),
    JSON.stringify({
      deviceId: `device-${"1".repeat(32)}`,
      activeWorkspace: { workspaceId: "ws-shop", companyId: company },
    }),
  );
  const sessions = table.sessions!;
  // Both connections belong to the same cashier, so a difference between their outcomes comes from
  // the cleared session and not from the person.
  sessions.bind("cashier", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
  sessions.bind("signed out", { storeHandle: store, userId: "u-cash", forcePasswordChange: false });
  sessions.clear("signed out");
});

afterEach(async () => {
  // The engine closes before its folder goes, as some platforms refuse to delete a database file
  // that is still open.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * These texts are compared whole with the host's answers, so a reworded refusal in the engine must
 * be changed here as well.
 */
const notSignedIn = "This session is no longer signed in.";
const no = (action: string) => `You don't have permission to ${action}.`;

/**
 * Every engine operation the call table keeps from someone, with the refusal nobody gets; the
 * cashier (a sales person) gets the permission rows' refusals too. An operation opened to
 * anyone fails here.
 */
const protectedOperations: Record<string, string> = {
  saveDocument: notSignedIn,
  saveDocumentEdit: notSignedIn,
  archiveDocumentConflict: notSignedIn,
  archiveLegacyQuoteReview: notSignedIn,
  archiveQuoteConversion: notSignedIn,
  submitLegacyQuoteReview: notSignedIn,
  submitQuoteConversion: notSignedIn,
  nextDocumentNumber: notSignedIn,
  recordPosSaleOrigin: notSignedIn,
  preparePosTerminalOrigin: notSignedIn,
  configureTerminalHub: notSignedIn,
  captureLanBusinessProvenance: notSignedIn,
  flushSync: notSignedIn,
  setHubDisplay: notSignedIn,
  forgetSync: no("manage cloud sync"),
  hardSync: no("manage cloud sync"),
  purgeUndeliverableMutations: no("manage cloud sync"),
  forgetPending: no("manage cloud sync"),
  rehomeWorkspace: no("manage cloud sync"),
  repairQueueCompanyRoutes: no("manage cloud sync"),
  createLocalBackup: no("manage backups"),
  deleteLocalBackup: no("manage backups"),
  restoreLocalBackup: no("manage backups"),
  workspaceDataset: no("import or export data"),
  startLanHub: no("manage LAN terminals"),
  stopLanHub: no("manage LAN terminals"),
  revokeLanPairing: no("manage LAN terminals"),
  pairWithHub: no("manage LAN terminals"),
};

/** Every host service method kept from someone, with its arguments and the refusal nobody gets. */
const protectedMethods: Record<string, [args: (store: number) => unknown[], refusal: string]> = {
  "rootFiles.write": [() => ["device-label.txt", "Till 9"], notSignedIn],
  "rootFiles.delete": [() => ["device-label.txt"], notSignedIn],
  "deviceFiles.markHosting": [() => [], no("manage LAN terminals")],
  "deviceFiles.clearHosting": [() => [], no("manage LAN terminals")],
  "attachments.writeIndex": [() => ["[]"], notSignedIn],
  "attachments.store": [() => ["a.png", "AA=="], notSignedIn],
  "recordSearch.opened": [(store) => [store], notSignedIn],
  "attachments.delete": [() => ["a.png"], notSignedIn],
  "importUploads.readFrappeBooks": [() => ["books.db"], no("import data")],
  "documents.savePdf": [() => ["invoice.pdf", "JVBERg=="], notSignedIn],
  "barcodeLabels.savePdf": [() => ["labels.pdf", "JVBERg=="], notSignedIn],
  "reportExports.save": [() => ["mvuto-products-2026-01-02.csv", "a,b"], no("export data")],
  "printers.sendEscposJob": [() => ["127.0.0.1", 9100, "AA=="], notSignedIn],
  "printers.probe": [() => ["127.0.0.1", 9100], notSignedIn],
  "printers.localAddresses": [() => [], notSignedIn],
  "printers.inspectNetworkPrinter": [() => ["127.0.0.1"], notSignedIn],
  "printers.windowsList": [() => [], notSignedIn],
  "printers.windowsStatus": [() => ["P1"], notSignedIn],
  "printers.windowsSend": [() => ["P1", "AA=="], notSignedIn],
  "secureStore.read": [() => ["app.mvuto.page-note"], no("use this device's secure store")],
  "secureStore.write": [() => ["app.mvuto.page-note", "x"], no("use this device's secure store")],
  "secureStore.delete": [() => ["app.mvuto.page-note"], no("use this device's secure store")],
  "secureStore.deleteAll": [() => [], no("reset this app")],
  "appReset.erase": [() => ["RESET"], no("reset this app")],
  "cloudSession.openKept": [
    () => ["https://cloud.test", company, "approval_inbox_account_v1_x"],
    no("review approval requests"),
  ],
  "cloudSync.moveLegacyToken": [(s) => [s, company, "legacy-token", null], no("manage cloud sync")],
  "cloudSync.writeCredential": [
    (s) => [s, company, { refreshToken: "rt", refreshExpiresAt: null }],
    no("manage cloud sync"),
  ],
  "cloudSync.deleteCredential": [(s) => [s, company], no("manage cloud sync")],
  "updateLog.clear": [() => [], notSignedIn],
  "lanRefusedWrites.read": [(s) => [s], no("see the changes the hub refused")],
  "lanRefusedWrites.dismiss": [(s) => [s], no("dismiss the changes the hub refused")],
};

/** The cashier may make the signed-in rows' calls and those of the permissions a sales person holds. */
const cashierMay = (refusal: string, name: string) =>
  refusal === notSignedIn || name === "cloudSession.openKept" || name.startsWith("lanRefusedWrites.");

/**
 * Encodes just enough arguments for the access check: the store handle when the operation takes
 * one first, otherwise no bytes. The remaining arguments are left out, so the result suits the
 * check and not a real call.
 */
function callArgs(name: string): Uint8Array {
  const w = new WireWriter(new GrowableBytes(64));
  // The first argument's shape is compared by identity with that of `stopLanHub`, so an operation
  // counts as naming its store only when it uses the very same shape object.
  const first = (signatures as Record<string, { args: readonly unknown[] }>)[name]?.args[0];
  // Most operations name their store first (as the hub's stop does); a few name none.
  if (first === signatures.stopLanHub.args[0]) w.i64(store);
  // `slice` copies the bytes out, so the result does not depend on the writer's buffer.
  return w.written().slice();
}

describe("the call table's protected rows, asked through the host", () => {
  // Keeps the lists complete in both directions: a newly protected row missing here fails, and so
  // does a listed row that has been opened to anyone or removed. The tests below loop over the
  // lists and would not notice either.
  it("names every row kept from someone in these lists", () => {
    const kept = Object.entries(operationAccess)
      .filter(([, row]) => row.access.who !== "anyone")
      .map(([name]) => name);
    expect(kept.sort()).toEqual(Object.keys(protectedOperations).sort());
    // Access given as a function counts as kept, because the table alone does not tell whom it
    // would let in. Names are joined as `service.method`, the form the list uses as keys.
    const keptMethods = Object.entries(serviceAccess).flatMap(([service, methods]) =>
      Object.entries(methods)
        .filter(([, row]) => typeof row.access === "function" || row.access.who !== "anyone")
        .map(([method]) => `${service}.${method}`),
    );
    expect(keptMethods.sort()).toEqual(Object.keys(protectedMethods).sort());
  });

  // The three connections stand for no session, an ended session and a live session with few
  // permissions; the first two must get the same refusals.
  it.each(["nobody", "signed out", "cashier"])("refuses each protected operation to %s", (who) => {
    // Outcomes are gathered under their names and compared once, so a failure shows all the wrong
    // rows together and not just the first.
    const outcomes = Object.fromEntries(
      Object.keys(protectedOperations).map((name) => {
        const checked = pageCallRefusal(
          table.sessions!,
          who,
          operationNamed(name as never).id,
          callArgs(name),
        );
        // `null` and an answer without `refusal` both mean the call is let through; the test makes
        // no engine call afterwards, so nothing is saved, purged or restored.
        return [name, checked !== null && "refusal" in checked ? checked.refusal : "went through"];
      }),
    );
    // For the cashier a sign-in refusal turns into "went through" while a permission refusal
    // stays: `saveDocument` passes, `hardSync` is still refused.
    const expected = Object.fromEntries(
      Object.entries(protectedOperations).map(([name, refusal]) => [
        name,
        who === "cashier" && cashierMay(refusal, name) ? "went through" : refusal,
      ]),
    );
    expect(outcomes).toEqual(expected);
  });

  it.each(["nobody", "signed out", "cashier"])(
    "refuses each protected host service method to %s",
    async (who) => {
      const outcomes: Record<string, string> = {};
      // What the cashier may do would run for real (a PDF saved, a printer asked): only the rest is asked.
      const asked = Object.entries(protectedMethods).filter(
        ([name, [, refusal]]) => who !== "cashier" || !cashierMay(refusal, name),
      );
      // Asked one after another, since a method that wrongly went through would act on the same
      // root as the others.
      for (const [name, [args]] of asked) {
        const [service, method] = name.split(".") as [string, string];
        const answer = await table.answer(
          { service, method, args: args(Number(store)) },
          { connectionId: who },
        );
        // Only a `StateError` counts as a refusal of access. A method that was reached and then
        // complained about its arguments answers another error, and must show up as "went
        // through".
        outcomes[name] =
          "error" in answer && answer.error.name === "StateError" ? answer.error.message : "went through";
      }
      expect(outcomes).toEqual(Object.fromEntries(asked.map(([name, [, refusal]]) => [name, refusal])));
      // Guards against a filter that quietly drops rows: 2 hosting marks, 1 import, 1 export, 4
      // secure store methods, 1 reset and 3 cloud sync methods make 12. A new permission row that
      // the cashier lacks changes this number.
      if (who === "cashier") expect(asked.length).toBe(12);
    },
  );
});

describe("the files the host keeps and the device's secrets", () => {
  // Keys the host keeps for itself, two of them built with this shop's company id. They get a
  // refusal of their own, unlike the page's key `app.mvuto.page-note` in the list above, which is
  // refused for want of a permission.
  const secrets = [
    "app.mvuto.device-identity.p256",
    `app.mvuto.workspace.${company}.cloud-refresh-credential`,
    `app.mvuto.workspace.${company}.cloud-revocation`,
    "approval_admin_account_v1_u-owner",
  ];

  it.each(["nobody", "signed out", "cashier"])(
    "are refused to a page where %s is, for reading and writing",
    async (who) => {
      // The same text is expected for all three connections: these files stay closed to the
      // signed-in cashier just as to nobody.
      const kept = "You don't have permission to reach a file this device keeps.";
      for (const name of hostRootFiles) {
        // `workspace.json` already exists and names the active workspace, so it keeps its content;
        // the other files are made here so that a read or delete would have something to reach.
        if (name !== "workspace.json") await writeFile(path.join(root, name), `{"kept":"${name}"}`);
      }
      // Taken before the first attempt, to be compared at the end: a refusal in the answer does
      // not by itself prove that the file was left alone.
      const before = await Promise.all(hostRootFiles.map((name) => readFile(path.join(root, name), "utf8")));
      const outcomes: Record<string, unknown> = {};
      for (const name of hostRootFiles) {
        // The write would replace the content with `{}`, which differs from what is there, so a
        // write that got through shows in the final comparison.
        for (const [method, args] of [
          ["read", [name]],
          ["exists", [name]],
          ["write", [name, "{}"]],
          ["delete", [name]],
        ] as const) {
          const answer = await table.answer(
            { service: "rootFiles", method, args: [...args] },
            { connectionId: who },
          );
          // A call that succeeds records its value in place of a message, so it can't match the
          // expected text.
          outcomes[`${method} ${name}`] = "error" in answer ? answer.error.message : answer.value;
        }
      }
      for (const key of secrets) {
        for (const [method, args] of [
          ["read", [key]],
          ["write", [key, "stolen"]],
          ["delete", [key]],
        ] as const) {
          const answer = await table.answer(
            { service: "secureStore", method, args: [...args] },
            { connectionId: who },
          );
          outcomes[`${method} ${key}`] = "error" in answer ? answer.error.message : answer.value;
        }
      }
      // The expectation is built from the outcomes' own keys, such as `read workspace.json`; the
      // space before the name makes the whole file name match and not just the end of a longer
      // one.
      expect(outcomes).toEqual(
        Object.fromEntries(
          Object.keys(outcomes).map((k) => [
            k,
            hostRootFiles.some((name) => k.endsWith(` ${name}`)) ? kept : "This key is kept by the host.",
          ]),
        ),
      );
      // Reading also fails if a file was deleted, so this covers both the writes and the deletes
      // tried above.
      expect(await Promise.all(hostRootFiles.map((name) => readFile(path.join(root, name), "utf8")))).toEqual(
        before,
      );
    },
  );
});

describe("what the host hands back and sets up for a page", () => {
  const owner = "owner";
  // Runs after the outer `beforeEach`, which makes the table and the store this session needs.
  beforeEach(() => {
    table.sessions!.bind(owner, { storeHandle: store, userId: "u-owner", forcePasswordChange: false });
  });

  // The code is for the owner; nobody and the cashier get the same status with `null` in its
  // place.
  it.each([
    ["nobody", null],
    ["cashier", null],
    [owner, "123456"],
  ])("gives %s the hub's status with pairing code %s", (who, code) => {
    const status = {
      running: true,
      starting: false,
      port: 9191,
      host: "127.0.0.1",
      lanUrls: ["https://127.0.0.1:9191"],
      pairedCount: 1n,
      pairingCode: "123456",
      lastError: null,
      fingerprint: "ab",
    };
    // Builds by hand the reply the engine would give, a status byte followed by the encoded
    // result, so no hub has to run.
    const shape = signatures.lanHubStatus.result;
    const w = new WireWriter(new GrowableBytes(256));
    w.u8(ReplyStatus.success);
    shape.write(w, status);
    const reply = w.written().slice();
    const checked = pageCallRefusal(
      table.sessions!,
      who,
      operationNamed("lanHubStatus").id,
      callArgs("lanHubStatus"),
    );
    // A check may come with an `answered` step that rewrites the reply on its way to the page.
    // Without one the reply goes out unchanged, which is what would expose the code to the wrong
    // person.
    const given = checked !== null && "answered" in checked ? (checked.answered?.(reply) ?? reply) : reply;
    // Skips the status byte and decodes the rest. Comparing the whole status shows that the other
    // fields survive and that the rewritten reply can still be read.
    expect(shape.read(new WireReader(given.subarray(1)))).toEqual({ ...status, pairingCode: code });
  });

  it("starts a hub only from the device's active shop store", async () => {
    // Same company and same opening connection, but another file with no people in it, so the file
    // is what sets the two stores apart.
    const other = await engine.stores.open("seed", path.join(root, "workspaces", "ws-other.sqlite"), company);
    // Encodes the handle alone, which is enough for the check to decide; no hub is started by this
    // test.
    const start = (handle: bigint) => {
      const w = new WireWriter(new GrowableBytes(256));
      w.i64(handle);
      const checked = pageCallRefusal(
        table.sessions!,
        owner,
        operationNamed("startLanHub").id,
        w.written().slice(),
      );
      return checked !== null && "refusal" in checked ? checked.refusal : "went through";
    };
    expect(start(store)).toBe("went through");
    // Another store file is no first run of its own: nobody there holds the permission.
    expect(start(other)).toBe(no("manage LAN terminals"));
  });

  // Endpoints decide where the shop's data is sent, so moving them needs the sync permission,
  // while repeating the configured ones does not.
  it("takes a change of the sync endpoints only from the sync manager", () => {
    // Encodes both arguments of `configureSync`; the upload, shape and status addresses share one
    // base, so changing `base` moves them together.
    const setup = (base: string) => {
      const w = new WireWriter(new GrowableBytes(512));
      const [storeArg, setupArg] = signatures.configureSync.args;
      storeArg.write(w, store);
      setupArg.write(w, {
        token: "",
        uploadEndpoint: `${base}/sync/upload`,
        shapeBaseUrl: `${base}/sync/shapes`,
        statusEndpoint: `${base}/sync/status`,
        summaryEndpoint: null,
        pullEndpoint: null,
        reserved: null,
        deviceId: null,
        workspacePath: null,
      });
      return w.written().slice();
    };
    // `syncSetup` answers a string when it refuses. The function uses `cloudTable` before its
    // declaration in the text, which works because it is first called after that line has run.
    const outcome = (who: string, base: string) => {
      const checked = cloudTable.syncSetup(who, setup(base));
      return typeof checked === "string" ? checked : "set up";
    };
    // A second table is needed because the shared one has no `cloudUrl`. It has its own sessions,
    // so the owner and the cashier are bound again below.
    const cloudTable = createHostServices({
      config: {
        ...config,
        cloudUrl: "https://cloud.test",
        supportDir: root,
        secureDir: path.join(root, "secure"),
      } as unknown as HostConfig,
      root,
      appDir: root,
      engine,
    });
    cloudTable.sessions!.bind(owner, { storeHandle: store, userId: "u-owner", forcePasswordChange: false });
    cloudTable.sessions!.bind("cashier", {
      storeHandle: store,
      userId: "u-cash",
      forcePasswordChange: false,
    });
    // Asked twice, so that a repeated set-up with the configured base is seen to pass as well as
    // the first, with nobody signed in.
    expect(outcome("nobody", "https://cloud.test")).toBe("set up");
    expect(outcome("nobody", "https://cloud.test")).toBe("set up");
    // The host is the same and only the path differs, yet this counts as a change.
    expect(outcome("nobody", "https://cloud.test/v2")).toBe(no("manage cloud sync"));
    expect(outcome("cashier", "https://cloud.test/v2")).toBe(no("manage cloud sync"));
    // The owner asks last, so both refusals above are seen before anyone has been let through with
    // the new base.
    expect(outcome(owner, "https://cloud.test/v2")).toBe("set up");
  });
});
