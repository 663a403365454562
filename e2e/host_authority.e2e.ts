/*
 * Drives real host processes over the socket a page uses and checks that the host itself settles
 * permissions, where a cloud token may go and which company a store opens under. Each test opens
 * the store on a socket, usually signs somebody in, makes calls and collects the refusal sentences
 * in one object to compare. Answers alone are not trusted: the tests also read the store file, the
 * folders on disk and what small local HTTP listeners received. The first block runs one table of
 * calls as a cashier and then as the owner on a shared host, so its tests depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import {
  decodeFrame,
  encodeCall,
  encodeRequest,
  hostSocketPath,
  hostSocketProtocol,
  hostSocketSecretPrefix,
  operationNamed,
  signatures,
  type HostServiceAnswer,
} from "@mvuto/engine/contract";
import { approvalPaths, syncPaths } from "@mvuto/native/cloud_protocol";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "@mvuto/engine/wire";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { cloudWorkspace, type CloudWorkspace } from "./support/cloud_workspace.ts";
import { connectToHost, type HostSocketClient } from "./support/host_socket_client.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { liveStoreFile, liveStoreFileDocs } from "./support/live_store.ts";
import { startTeamHost, team, type TeamPerson } from "./support/team_workspace.ts";

// Every password or PIN hash is slow on purpose; a socket's calls wait behind them.
vi.setConfig({ testTimeout: 120_000, hookTimeout: 120_000 });

/**
 * A stored document as parsed, with its fields cast where they are used.
 */
type Row = Record<string, unknown>;
/**
 * Limits call names to operations that have a signature, since the argument shapes are looked up
 * there.
 */
type Signed = keyof typeof signatures;

/** One engine call with its arguments written by the operation's own shapes. */
function call(page: HostSocketClient, name: Signed, ...values: unknown[]): Promise<unknown> {
  // Each shape writes the value at its own index, so values must follow the signature's order.
  // They are typed as unknown, so the type checker will not notice a swapped or missing argument,
  // and surplus ones are silently dropped.
  const shapes = signatures[name].args as readonly { write(w: WireWriter, v: unknown): void }[];
  return page.call(name, (w) => shapes.forEach((shape, i) => shape.write(w, values[i])));
}

/** A page's generic write of one row into `table`. */
const saveRow = (page: HostSocketClient, store: bigint, table: string, row: Row) =>
  call(page, "saveRow", store, table, JSON.stringify(row), "businessData");

/** The call's refusal sentence, or "done" when it went through. */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  // Turns a refusal into plain text so that many calls can be compared in one toEqual. The result
  // itself is discarded, so anything that does not throw counts as "done", even an answer whose
  // value says no.
  try {
    await run();
    return "done";
  } catch (error) {
    return (error as Error).message;
  }
}

// An administrator's kept approval account, as the policies screen names it (a digest of who it is).
const adminAccountKey = `approval_admin_account_v1_${"0".repeat(64)}`;

/**
 * Maps each readable file under the folder, subfolders included, to its text, so that two states
 * can be compared as plain objects.
 */
async function secureFiles(dir: string): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  for (const name of (await readdir(dir, { recursive: true })).sort()) {
    // The recursive listing also names directories; reading one fails, gives null, and leaves it
    // out of the result.
    const text = await readFile(path.join(dir, name), "utf8").catch(() => null);
    if (text !== null) files[name] = text;
  }
  return files;
}

// All three tests share one host and one store. The cashier's test leaves only that person's
// password changed, the owner's test really carries the calls out, and the last one relies on the
// manager, whose credentials neither of them touches.
describe("the host decides who may do what on a page's connection", () => {
  let host: HostProcess;
  let storeFile: string;
  let companyId: string;
  // The workspace's cloud: a listener that answers every call, so what reaches it is what the host let through.
  let cloudListener: Server;
  let cloudUrl: string;
  // Holds the method and path of each request that reached the listener. It is never cleared, so
  // the exact list expected in the owner's test also covers everything that came earlier.
  const cloudHeard: string[] = [];
  // Looked up in the store file at each use, so it only works once the host has started and
  // storeFile is set.
  const ownerId = () =>
    liveStoreFileDocs<Row>(storeFile, "app_users").find((u) => u.role === "owner")!.id as string;

  beforeAll(async () => {
    cloudListener = createServer((req, res) => {
      cloudHeard.push(`${req.method} ${req.url}`);
      // Drains a body nobody reads, so an unread upload does not hold up the connection.
      req.resume();
      res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true,"data":{}}');
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => cloudListener.listen(0, "127.0.0.1", resolve));
    cloudUrl = `http://127.0.0.1:${(cloudListener.address() as AddressInfo).port}`;
    // The listener has to be up first, because its address goes into the host's environment at
    // start.
    host = await startTeamHost({ env: { MVUTO_CLOUD_URL: cloudUrl, MVUTO_ROBOT_FILE_IO: "true" } });
    storeFile = liveStoreFile(host.workspaceDir);
    companyId = liveStoreFileDocs<Row>(storeFile, "app_users")[0].company_id as string;
  });
  afterAll(async () => {
    // The host goes first: the listener's close calls back only when its connections have ended.
    await host?.stop();
    await new Promise((resolve) => cloudListener?.close(resolve));
  });

  /** A socket like the page's own, its store open, and `person` signed in through the host (or nobody). */
  async function page(person: TeamPerson | null): Promise<{ socket: HostSocketClient; store: bigint }> {
    const socket = await connectToHost(host);
    const store = (await call(socket, "openWorkspaceStore", storeFile, companyId)) as { i64(): bigint };
    // The store handle arrives as a 64-bit bigint. Engine calls take it in that form, while
    // service requests pass it as Number(handle).
    const handle = store.i64();
    if (person) {
      // A person without a string id of their own is taken to be the owner, whose id is read from
      // the store file.
      const id = "id" in person && typeof person.id === "string" ? person.id : ownerId();
      // The argument after the id is the PIN and the next one the password, so this signs in by
      // password. Acceptance is checked, because a failed sign-in would make later refusals prove
      // nothing about the person's role.
      const attempt = (await socket.askValue(
        "credentials",
        "attemptSecret",
        Number(handle),
        id,
        null,
        person.password,
        "signIn",
      )) as { outcome: { accepted: boolean } };
      expect(attempt.outcome.accepted).toBe(true);
    }
    return { socket, store: handle };
  }

  // Gathers the state a protected call could alter: rows, files, secure entries and cloud traffic.
  // A missing folder counts as empty. cloudHeard is copied because the array keeps growing;
  // holding the same array in both snapshots would make that comparison pass whatever happened.
  const snapshot = async () => ({
    users: liveStoreFileDocs(storeFile, "app_users"),
    settings: liveStoreFileDocs(storeFile, "company_settings"),
    credentials: liveStoreFileDocs(storeFile, "local_credentials"),
    expenses: liveStoreFileDocs(storeFile, "expenses"),
    backups: await readdir(path.join(host.workspaceDir, "backups")).catch(() => []),
    exports: await readdir(path.join(host.workspaceDir, "exports")).catch(() => []),
    cloudHeard: [...cloudHeard],
    secure: await secureFiles(host.secureDir),
  });

  // Read from the file each time, so a write built on it carries the row's current fields and
  // changes just the one under test.
  const cashierRow = () =>
    liveStoreFileDocs<Row>(storeFile, "app_users").find((u) => u.id === team.cashier.id)!;
  const settingsRow = () => liveStoreFileDocs<Row>(storeFile, "company_settings")[0];
  // Only the id and the action vary, so when two of these rows get different answers, the action
  // is what decided it.
  const auditRow = (id: string, action: string): Row => ({
    id,
    company_id: companyId,
    version: 1,
    actor_id: team.manager.id,
    actor: "Manager",
    action,
    entity: "app_user",
    entity_id: team.manager.id,
    metadata: "{}",
  });
  // Asks a service and turns a string answer into a thrown error, which is the form outcome()
  // understands. A request that may succeed with a string has to use askValue directly, or its
  // success would look like a refusal.
  const service = (socket: HostSocketClient, name: string, method: string, ...args: unknown[]) =>
    socket.askValue(name, method, ...args).then((value) => {
      // Credential changes answer their refusal as a value.
      if (typeof value === "string") throw new Error(value);
      return value;
    });

  /** Every protected call, as a page would make it, for the person on `socket`. */
  const protectedCalls = (socket: HostSocketClient, store: bigint, self: string) =>
    [
      [
        "a people row making the cashier an owner",
        () => saveRow(socket, store, "app_users", { ...cashierRow(), role: "owner" }),
      ],
      [
        "a settings row naming another cloud",
        () => {
          // The payload is JSON text inside the row. It is parsed, given the one changed address
          // and written back as text, so the other settings stay as they were and cannot be the
          // reason for a refusal.
          const row = settingsRow();
          const payload = {
            ...JSON.parse((row.payload as string) || "{}"),
            serverBaseUrl: "https://elsewhere.test",
          };
          return saveRow(socket, store, "company_settings", { ...row, payload: JSON.stringify(payload) });
        },
      ],
      [
        "a backup",
        () =>
          call(socket, "createLocalBackup", store, path.join(host.workspaceDir, "backups"), {
            producer: "test",
            attachmentsDir: null,
            mediaDir: null,
            reserved: null,
          }),
      ],
      ["forgetting the sync set-up", () => call(socket, "forgetSync", store)],
      ["stopping LAN hosting", () => call(socket, "stopLanHub", store)],
      [
        "the owner's password",
        () =>
          service(
            socket,
            "credentials",
            "setPassword",
            Number(store),
            ownerId(),
            "taken-over-2026",
            false,
            null,
          ),
      ],
      ["the owner's PIN", () => service(socket, "credentials", "setPin", Number(store), ownerId(), "0000")],
      [
        "one's own password without the current one",
        () =>
          service(socket, "credentials", "setPassword", Number(store), self, "my-new-pass-2026", false, null),
      ],
      [
        "a cloud credential for the workspace",
        () =>
          service(socket, "cloudSync", "writeCredential", Number(store), companyId, {
            refreshToken: "mvrt_made_up_by_the_page",
            refreshExpiresAt: null,
          }),
      ],
      [
        "importing a Frappe Books upload",
        () => service(socket, "importUploads", "readFrappeBooks", "upload.db"),
      ],
      ["a secure store entry", () => service(socket, "secureStore", "write", "page-entry", "x")],
      ["a data export", () => socket.askValue("reportExports", "save", "mvuto-all-2026-01-02.csv", "YQ")],
      [
        "a report export",
        () => socket.askValue("reportExports", "save", "mvuto-sales-summary-2026-01-02.csv", "YQ"),
      ],
      [
        "the administrator's approval account",
        () => socket.askValue("cloudSession", "openKept", Number(store), cloudUrl, adminAccountKey),
      ],
      [
        "an approval decision naming the owner",
        () =>
          service(socket, "cloudRelay", "send", {
            storeHandle: Number(store),
            method: "POST",
            url: `${cloudUrl}${approvalPaths.requests}/req-1/decisions`,
            headers: [["content-type", "application/json"]],
            body: JSON.stringify({
              workspaceUserId: ownerId(),
              submissionKey: "key-1",
              document: { expected_version: 1, outcome: "approved" },
            }),
          }),
      ],
      [
        "an approval policy publication",
        () =>
          service(socket, "cloudRelay", "send", {
            storeHandle: Number(store),
            method: "POST",
            url: `${cloudUrl}${approvalPaths.policies}`,
            headers: [["content-type", "application/json"]],
            body: JSON.stringify({ workspaceUserId: self, expectedVersion: 0, rules: [] }),
          }),
      ],
    ] as const;

  it("refuses every protected call from a cashier's connection and changes nothing", async () => {
    const { socket, store } = await page(team.cashier);
    // Taken after the sign-in, because signing in writes to the store as well and would otherwise
    // show up as a difference.
    const before = await snapshot();
    const answers: Record<string, string> = {};
    // The calls run one at a time, and each answer is kept under its description, so a mismatch
    // names the call concerned. A call added to the table also needs an entry in the expected
    // answers here and in the owner's test.
    for (const [what, run] of protectedCalls(socket, store, team.cashier.id))
      answers[what] = await outcome(run);
    // This call and the next are kept out of the shared table, so the owner's run does not make
    // them on a host that the last test still needs.
    answers["the app reset"] = await outcome(() => service(socket, "appReset", "erase"));
    answers["emptying the secure store"] = await outcome(() => service(socket, "secureStore", "deleteAll"));
    // The page writes the owner's id as the person acting, while the connection belongs to the
    // cashier.
    answers["an expense posted with the owner's id"] = await outcome(() =>
      call(
        socket,
        "postExpense",
        store,
        ownerId(),
        "device-1",
        "req-cashier-1",
        JSON.stringify({ action: "record", source: "backoffice", amount: "1000" }),
      ),
    );
    expect(answers).toEqual({
      "a people row making the cashier an owner": "You don't have permission to manage users.",
      "a settings row naming another cloud": "You don't have permission to change settings.",
      "a backup": "You don't have permission to manage backups.",
      "forgetting the sync set-up": "You don't have permission to manage cloud sync.",
      "stopping LAN hosting": "You don't have permission to manage LAN terminals.",
      "the owner's password": "You don't have permission to change another person's password or PIN.",
      "the owner's PIN": "You don't have permission to change another person's password or PIN.",
      "one's own password without the current one": "Enter your current password to change it.",
      "a cloud credential for the workspace": "You don't have permission to manage cloud sync.",
      "importing a Frappe Books upload": "You don't have permission to import data.",
      "a secure store entry": "You don't have permission to use this device's secure store.",
      "a data export": "You don't have permission to export data.",
      "a report export": "You don't have permission to export reports.",
      "the administrator's approval account": "You don't have permission to manage approval policies.",
      "an approval decision naming the owner":
        "You don't have permission to decide approval requests for someone else.",
      "an approval policy publication": "You don't have permission to manage approval policies.",
      "the app reset": "You don't have permission to reset this app.",
      "emptying the secure store": "You don't have permission to reset this app.",
      // Acting for the cashier, whatever id the page wrote: the expense rule refuses them.
      "an expense posted with the owner's id": "You do not have access to record expenses here.",
    });
    // A refusal sentence does not prove that nothing was written, so the whole state is compared.
    // This has to come before the password change below, which does alter the stored credentials.
    expect(await snapshot()).toEqual(before);
    // The owner's old password still signs in; the cashier's own, given with the current one, changes.
    expect(
      await service(
        socket,
        "credentials",
        "setPassword",
        Number(store),
        team.cashier.id,
        "amina-new-2026",
        false,
        team.cashier.password,
      ).catch((e: Error) => e.message),
    ).toBeNull();
    socket.close();
  });

  it("takes the same calls from the owner's connection", async () => {
    // Signing in here with the owner's original password also shows that the cashier's attempt to
    // replace it had no effect.
    const { socket, store } = await page(team.owner);
    const answers: Record<string, string> = {};
    for (const [what, run] of protectedCalls(socket, store, ownerId())) {
      // For this connection the owner is also "self", so these entries would all change one's own
      // secret without giving the current one. The owner's password change further down supplies
      // it.
      if (what === "one's own password without the current one" || what.startsWith("the owner's")) continue;
      // The import names an upload.db that this test does not put in place, so its outcome would
      // say nothing about permission.
      if (what.startsWith("importing")) continue;
      answers[what] = await outcome(run);
    }
    // Setting another person's PIN takes no current secret from the owner, unlike changing one's
    // own password.
    answers["the cashier's PIN"] = await outcome(() =>
      service(socket, "credentials", "setPin", Number(store), team.cashier.id, "2580"),
    );
    // The new password equals the current one, so the change is exercised while the owner's
    // sign-in stays valid.
    answers["the owner's own password with the current one"] = await outcome(() =>
      service(
        socket,
        "credentials",
        "setPassword",
        Number(store),
        ownerId(),
        team.owner.password,
        false,
        team.owner.password,
      ),
    );
    expect(answers).toEqual({
      "a people row making the cashier an owner": "done",
      "a settings row naming another cloud": "done",
      "a backup": "done",
      "forgetting the sync set-up": "done",
      "stopping LAN hosting": "done",
      "a cloud credential for the workspace": "done",
      "a secure store entry": "done",
      "a data export": "done",
      "a report export": "done",
      "the administrator's approval account": "done",
      "an approval decision naming the owner": "done",
      "an approval policy publication": "done",
      "the cashier's PIN": "done",
      "the owner's own password with the current one": "done",
    });
    // From here on "done" is checked against its effects. In this shared store the cashier now
    // holds the owner role, so a later test cannot use that person to show a refusal.
    expect(cashierRow().role).toBe("owner");
    // Sorted because a directory listing has no promised order. The exact list also shows that no
    // other export was written.
    expect((await readdir(path.join(host.workspaceDir, "exports"))).sort()).toEqual([
      "mvuto-all-2026-01-02.csv",
      "mvuto-sales-summary-2026-01-02.csv",
    ]);
    // The calls are awaited one after another, so the requests arrive in table order. Exactly two
    // entries means that opening the kept approval account sent nothing to the listener.
    expect(cloudHeard).toEqual([
      `POST ${approvalPaths.requests}/req-1/decisions`,
      `POST ${approvalPaths.policies}`,
    ]);
    expect(await readdir(path.join(host.workspaceDir, "backups"))).toHaveLength(1);
    socket.close();
  });

  it("lets a connection before sign-in reach only what the lock screen needs, and a sign-out ends the session", async () => {
    // With null the store is opened but nobody is signed in on the connection.
    const { socket, store } = await page(null);
    expect(await outcome(() => socket.askValue("credentials", "views", Number(store)))).toBe("done");
    // Reversing the PIN gives a wrong one of the same length, such as 1234 becoming 4321. This
    // needs a PIN that does not read the same both ways: 1221 would come out unchanged and be
    // accepted.
    const wrong = (await socket.askValue(
      "credentials",
      "attemptSecret",
      Number(store),
      team.manager.id,
      team.manager.pin.split("").reverse().join(""),
      null,
      "signIn",
    )) as {
      outcome: { accepted: boolean };
    };
    expect(wrong.outcome.accepted).toBe(false);
    // Each await finishes before the next property is evaluated, so the calls run in the order
    // written and none overlaps another.
    const refusals = {
      people: await outcome(() => saveRow(socket, store, "app_users", { ...cashierRow(), name: "X" })),
      password: await outcome(() =>
        service(
          socket,
          "credentials",
          "setPassword",
          Number(store),
          team.manager.id,
          "nobody-set-2026",
          false,
          null,
        ),
      ),
      backup: await outcome(() => call(socket, "forgetSync", store)),
      reset: await outcome(() => service(socket, "appReset", "erase")),
      credential: await outcome(() =>
        service(socket, "cloudSync", "deleteCredential", Number(store), companyId),
      ),
      product: await outcome(() =>
        saveRow(socket, store, "products", {
          id: "p-signed-out",
          company_id: companyId,
          version: 1,
          name: "X",
        }),
      ),
      "another audit record": await outcome(() =>
        saveRow(socket, store, "audit_logs", auditRow("audit-signed-out-1", "sale.voided")),
      ),
      "the failed sign-in's record": await outcome(() =>
        saveRow(socket, store, "audit_logs", auditRow("audit-signed-out-2", "auth.sign_in_failed")),
      ),
    };
    // Two kinds of refusal appear: some calls name the missing permission, while the password, the
    // product and the ordinary audit record are told that no session is signed in.
    expect(refusals).toEqual({
      people: "You don't have permission to manage users.",
      password: "This session is no longer signed in.",
      backup: "You don't have permission to manage cloud sync.",
      reset: "You don't have permission to reset this app.",
      credential: "You don't have permission to manage cloud sync.",
      product: "This session is no longer signed in.",
      "another audit record": "This session is no longer signed in.",
      // The lock screen records a refused secret with nobody signed in.
      "the failed sign-in's record": "done",
    });
    // Looks in the file itself to confirm that the refused rows were not stored despite the
    // answer.
    expect(liveStoreFileDocs<Row>(storeFile, "products").map((p) => p.id)).not.toContain("p-signed-out");
    expect(liveStoreFileDocs<Row>(storeFile, "audit_logs").map((a) => a.id)).not.toContain(
      "audit-signed-out-1",
    );
    // Signed in as the manager, then out: the session goes with the sign-out.
    await socket.askValue(
      "credentials",
      "attemptSecret",
      Number(store),
      team.manager.id,
      team.manager.pin,
      null,
      "signIn",
    );
    // The same call is made before and after the sign-out on one socket and one store handle, so
    // the session is the only thing that differs between the two answers.
    expect(await outcome(() => call(socket, "stopLanHub", store))).toBe("done");
    await socket.askValue("credentials", "signOut");
    expect(await outcome(() => call(socket, "stopLanHub", store))).toBe(
      "You don't have permission to manage LAN terminals.",
    );
    socket.close();
  });
});

describe("a cloud token stays with the cloud that issued it", () => {
  let cloud: StandInCloud;
  let seeded: CloudWorkspace;
  let host: HostProcess;
  let listener: Server;
  let elsewhere: string;
  // Keeps the authorization header and the body along with the path, because a token or queued
  // changes could travel in either.
  const heard: { path: string; authorization: string; body: string }[] = [];

  beforeAll(async () => {
    // The order is fixed: the workspace is seeded against the running cloud, and the host is
    // started from that workspace.
    cloud = await startStandInCloud();
    seeded = await cloudWorkspace(cloud);
    host = await startHostProcess(seeded);
    listener = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
      // Recorded only when the body is complete, so a search through the bodies never looks at
      // half a request.
      req.on("end", () => {
        heard.push({ path: req.url ?? "", authorization: req.headers.authorization ?? "", body });
        res.writeHead(200, { "content-type": "application/json" }).end("{}");
      });
    });
    await new Promise<void>((resolve) => listener.listen(0, "127.0.0.1", resolve));
    elsewhere = `http://127.0.0.1:${(listener.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The host is stopped before its workspace is removed and before the cloud it talks to goes
    // away.
    await host?.stop();
    await seeded?.remove();
    await cloud?.stop();
    await new Promise((resolve) => listener?.close(resolve));
  });

  it("never sends the token or the queue to a listener the page names, whatever the settings say", async () => {
    const page = await connectToHost(host);
    const store = (
      (await call(page, "openWorkspaceStore", seeded.storePath, seeded.companyId)) as { i64(): bigint }
    ).i64();
    // Fetches the access token the host currently holds for this workspace. The later attempts all
    // try to send this real token elsewhere, so its form is checked before it is used.
    const held = (await page.askValue("cloudSync", "current", Number(store), seeded.companyId, "en")) as {
      token: string;
    };
    expect(held.token).toMatch(/^mvat_ref_/);
    // Builds a complete sync configuration with its three addresses on one origin, so that the
    // cases below differ only in the origin and the token.
    const setup = (base: string, token: string) => ({
      token,
      uploadEndpoint: `${base}${syncPaths.upload}`,
      shapeBaseUrl: `${base}${syncPaths.shapeBase}`,
      statusEndpoint: `${base}${syncPaths.status}`,
      summaryEndpoint: null,
      pullEndpoint: null,
      reserved: null,
      deviceId: null,
      workspacePath: null,
    });
    const elsewhereRefusal = `${elsewhere} is not this workspace's cloud.`;
    // The cloud's own origin with a user and password in front: every sync would carry and fail on them.
    const withUser = cloud.url.replace("://", "://admin:hunter2@");
    expect(await outcome(() => call(page, "configureSync", store, setup(withUser, held.token)))).toBe(
      "A sync address cannot hold a user name or password.",
    );
    // Endpoints on another origin, the workspace's cloud unchanged.
    expect(await outcome(() => call(page, "configureSync", store, setup(elsewhere, held.token)))).toBe(
      elsewhereRefusal,
    );
    // The same origin rule is tried through the relay, where the page writes the authorization
    // header itself instead of configuring sync.
    expect(
      await outcome(() =>
        page.askValue("cloudRelay", "send", {
          storeHandle: Number(store),
          method: "GET",
          url: `${elsewhere}/api/cloud/companies`,
          headers: [["authorization", `Bearer ${held.token}`]],
          body: null,
        }),
      ),
    ).toBe(elsewhereRefusal);

    // The page names the listener as the workspace's cloud and as its sync endpoints.
    const row = liveStoreFileDocs<Row>(seeded.storePath, "company_settings")[0];
    const payload = JSON.parse(row.payload as string) as Row;
    // Both the workspace's cloud address and its stored sync addresses now name the listener, so
    // the settings agree with what the page asks for next.
    const moved = { ...payload, serverBaseUrl: elsewhere, sync: setup(elsewhere, "") };
    await saveRow(page, store, "company_settings", { ...row, payload: JSON.stringify(moved) });
    // With the settings changed, the listener is no longer refused as a foreign cloud. The token
    // is still tied to the cloud that issued it, so the host asks for a new sign-in instead.
    expect(await outcome(() => call(page, "configureSync", store, setup(elsewhere, held.token)))).toBe(
      "Sign in to this cloud again before syncing with it.",
    );
    expect(await outcome(() => call(page, "configureSync", store, setup(elsewhere, "")))).toBe(
      "Sign in to this cloud again before syncing with it.",
    );
    // The relay refused this very request earlier. It passes now because the settings name the
    // listener as the workspace's cloud, and it carries only the header that the page wrote.
    await page.askValue("cloudRelay", "send", {
      storeHandle: Number(store),
      method: "GET",
      url: `${elsewhere}/api/cloud/companies`,
      headers: [["authorization", `Bearer ${held.token}`]],
      body: null,
    });
    // The device's credential belongs to the stand-in: it is dropped, never refreshed at the listener.
    expect(await page.askValue("cloudSync", "current", Number(store), seeded.companyId, "en")).toBeNull();
    // The flush may fail here, and that is accepted: what counts is what the listener received. It
    // has to finish before the checks below read that list.
    await call(page, "flushSync", store, 5n).catch(() => undefined);

    const secrets = [seeded.refreshToken, ...cloud.areas.session.issued];
    const leaked = heard.filter((h) =>
      secrets.some((s) => h.authorization.includes(s) || h.body.includes(s)),
    );
    expect(leaked).toEqual([]);
    // Queued changes are recognised in two ways, by the upload path or by the word "mutations" in
    // a body, so sending them to some other path would be noticed too.
    expect(heard.filter((h) => h.path.startsWith(syncPaths.upload) || h.body.includes("mutations"))).toEqual(
      [],
    );
    // The relayed request is the only one the listener ever received, which also shows that the
    // refused configurations, the credential lookup and the flush sent it nothing.
    expect(heard.map((h) => h.authorization)).toEqual([`Bearer ${held.token}`]);
    page.close();
  });
});

describe("a store the page opens is what its file says, asked from a cashier's page in the browser", () => {
  let host: HostProcess;
  let browser: Browser;

  beforeAll(async () => {
    // Neither needs the other to start, so they start side by side.
    [host, browser] = await Promise.all([startTeamHost(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  /**
   * A second socket the page opens itself, as from its console, with the page's own secret: its
   * frames are written here and carried by the page, and what comes back is read here.
   */
  async function consoleSocket(page: Page) {
    // The function runs inside the page and cannot see this module's variables, so the protocol,
    // prefix and path are handed over as an argument.
    await page.evaluate(
      ({ protocol, prefix, socketPath }) =>
        new Promise<void>((resolve, reject) => {
          const secret = document.querySelector('meta[name="mvuto-engine-secret"]')?.getAttribute("content");
          // Only the leading "http" is replaced, so http becomes ws and https becomes wss. The
          // secret travels as a second subprotocol, since a browser's WebSocket offers no way to
          // set request headers.
          const socket = new WebSocket(location.origin.replace(/^http/, "ws") + socketPath, [
            protocol,
            prefix + secret,
          ]);
          // Without this the browser would deliver binary frames as Blobs, and the handler below
          // could not read their bytes directly.
          socket.binaryType = "arraybuffer";
          const heard: number[][] = [];
          // Frames are kept as plain number arrays, which pass through evaluate's serialisation
          // and are turned back into bytes on the test's side.
          socket.onmessage = (event) => heard.push([...new Uint8Array(event.data as ArrayBuffer)]);
          // Kept on window so that later evaluate calls can reach the socket and its frames.
          // Loading another document in the page would lose both.
          Object.assign(window, {
            consoleHeard: heard,
            consoleSend: (bytes: number[]) => socket.send(new Uint8Array(bytes)),
          });
          socket.onopen = () => resolve();
          socket.onerror = () => reject(new Error("the socket did not open"));
        }),
      { protocol: hostSocketProtocol, prefix: hostSocketSecretPrefix, socketPath: hostSocketPath },
    );
    // One counter numbers both engine calls and service requests, so no number is used twice on
    // this socket and an answer can be matched by its own.
    let next = 0;
    // Returns every frame since the socket opened, decoded afresh each time. Nothing is removed,
    // so an answer that arrives early or out of order is still found.
    const heard = async () =>
      (await page.evaluate(() => (window as unknown as { consoleHeard: number[][] }).consoleHeard)).map((f) =>
        decodeFrame(new Uint8Array(f)),
      );
    const send = (bytes: Uint8Array) =>
      page.evaluate(
        (b) => (window as unknown as { consoleSend(b: number[]): void }).consoleSend(b),
        [...bytes],
      );
    return {
      /** An engine call: its reply reader past a success, or its refusal thrown. */
      async call(name: Signed, ...values: unknown[]): Promise<WireReader> {
        const port = BigInt(++next);
        const w = new WireWriter(new GrowableBytes(256));
        const shapes = signatures[name].args as readonly { write(w: WireWriter, v: unknown): void }[];
        shapes.forEach((shape, i) => shape.write(w, values[i]));
        // slice() copies out just the written bytes, apart from the writer's growable buffer.
        await send(encodeCall(operationNamed(name).id, port, w.written().slice()));
        let reply: Uint8Array | undefined;
        // The poll's callback also stores what it finds: reply stays undefined until a post frame
        // with this call's port turns up, which is what ends the wait. Frames for other ports are
        // passed over.
        await expect
          .poll(
            async () =>
              (reply = (await heard()).flatMap((f) =>
                f.type === "post" && f.port === port ? [f.reply] : [],
              )[0]),
          )
          .toBeDefined();
        const reader = new WireReader(reply!);
        // The first byte of a reply is its status. After a failure the refusal text follows and is
        // thrown; after a success the reader already stands at the value, so the caller can read
        // i64() straight away.
        if (reader.u8() !== ReplyStatus.success) throw new Error(reader.text());
        return reader;
      },
      /** A service request's value, or its failure thrown. */
      async ask(service: string, method: string, ...args: unknown[]): Promise<unknown> {
        const id = ++next;
        await send(encodeRequest(id, { service, method, args }));
        let answer: HostServiceAnswer | undefined;
        await expect
          .poll(
            async () =>
              (answer = (await heard()).flatMap((f) =>
                f.type === "answer" && f.id === id ? [f.answer] : [],
              )[0]),
          )
          .toBeDefined();
        // A failure can arrive as an error or, as with credential changes, as a string value. Both
        // are thrown, so outcome() reports them alike.
        if ("error" in answer!) throw new Error(answer.error.message);
        if (typeof answer!.value === "string") throw new Error(answer!.value);
        return answer!.value;
      },
    };
  }

  it("refuses the shop's file under a made-up company, and the cashier gets nothing more on its own", async () => {
    const storeFile = liveStoreFile(host.workspaceDir);
    const companyId = liveStoreFileDocs<Row>(storeFile, "app_users")[0].company_id as string;
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(new URL("/app/home", host.url).href);
    await signInOnLockScreen(page, team.cashier);
    const socket = await consoleSocket(page);
    // The file is the shop's real one and only the company id is wrong, so the refusal comes from
    // comparing the id with what the file holds.
    const made = await outcome(() => socket.call("openWorkspaceStore", storeFile, "co-made-up"));
    expect(made).toBe("This workspace belongs to another business.");

    // On the shop's own handle, signed in as the cashier there, the host still says no.
    const store = (await socket.call("openWorkspaceStore", storeFile, companyId)).i64();
    const signedIn = (await socket.ask(
      "credentials",
      "attemptSecret",
      Number(store),
      team.cashier.id,
      null,
      team.cashier.password,
      "signIn",
    )) as { outcome: { accepted: boolean } };
    // The refusals below are meant to come from the cashier's role, not from a missing session, so
    // the sign-in on this socket has to have succeeded.
    expect(signedIn.outcome.accepted).toBe(true);
    // What the file holds once the cashier signed in there (the sign-in notes its time).
    const before = {
      users: liveStoreFileDocs(storeFile, "app_users"),
      settings: liveStoreFileDocs(storeFile, "company_settings"),
      credentials: liveStoreFileDocs(storeFile, "local_credentials"),
    };
    // The owner's id and the cashier's full row come from the snapshot, so the attempts below use
    // real data and the changed role is the only difference in the row.
    const owner = before.users.find((u) => (u as Row).role === "owner") as Row;
    const cashier = before.users.find((u) => (u as Row).id === team.cashier.id) as Row;
    const answers = {
      "the cashier's row as an owner": await outcome(() =>
        socket.call(
          "saveRow",
          store,
          "app_users",
          JSON.stringify({ ...cashier, role: "owner" }),
          "businessData",
        ),
      ),
      "the owner's password": await outcome(() =>
        socket.ask("credentials", "setPassword", Number(store), owner.id, "taken-over-2026", false, null),
      ),
      "the bootstrap record removed": await outcome(() =>
        socket.ask("rootFiles", "delete", "workspace.json"),
      ),
      "the queued changes dropped": await outcome(() => socket.call("forgetPending", store, ["m-1"])),
      "the app reset": await outcome(() => socket.ask("appReset", "erase")),
    };
    expect(answers).toEqual({
      "the cashier's row as an owner": "You don't have permission to manage users.",
      "the owner's password": "You don't have permission to change another person's password or PIN.",
      "the bootstrap record removed": "You don't have permission to reach a file this device keeps.",
      "the queued changes dropped": "You don't have permission to manage cloud sync.",
      "the app reset": "You don't have permission to reset this app.",
    });
    // Reads the same three tables again and compares them whole, so a refused call that had still
    // written something would be caught.
    expect({
      users: liveStoreFileDocs(storeFile, "app_users"),
      settings: liveStoreFileDocs(storeFile, "company_settings"),
      credentials: liveStoreFileDocs(storeFile, "local_credentials"),
    }).toEqual(before);
    // The refused delete is checked on disk as well: the file is still there and still names the
    // shop's company.
    expect(await readFile(path.join(host.workspaceDir, "workspace.json"), "utf8")).toContain(companyId);
    await context.close();
  });
});
