/*
 * Runs a real engine over a temporary root and asks the page guards what becomes of a till's
 * calls, without any hub. `check` encodes a call to wire bytes and gets null (it goes as written),
 * a refusal, or rewritten arguments with an `answered` callback. The tests play the hub by handing
 * that callback a reply built by hand, then look at the session or at the next call's text. What
 * one call leaves for the next lives in `sessions` and in the connection file under the root, so
 * the order of pairing, saving and calling matters within a test; each test starts with both
 * fresh.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { operationNamed } from "../../contract/operations.ts";
import { signatures } from "../../contract/signatures/index.ts";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "../../wire/index.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { tillWorksOn } from "../testing/till_bootstrap.ts";
import { pageCallRefusal } from "./page_call_guard.ts";
import { hubConnectionRefusal, pageServiceRefusal } from "./page_service_guard.ts";
import { noPermission } from "../../domain/refused_actions.ts";
import { lanConnectionFile, PageSessions } from "./page_sessions.ts";
import { heldByHost } from "./device_files.ts";

/**
 * The signatures are typed operation by operation; this loose shape lets one loop encode or decode
 * any of them.
 */
type Shape = { write(w: WireWriter, v: unknown): void; read(r: WireReader): unknown };
type Name = keyof typeof signatures;

// The till's copy of the hub's people: no credential row ever reaches a till.
const person = (id: string, role: string, extra: Record<string, unknown> = {}) => ({
  id,
  company_id: "co-hub",
  name: id,
  email: `${id}@shop.test`,
  role,
  is_active: true,
  version: 1,
  ...extra,
});

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let sessions: PageSessions;

/**
 * Values are matched to the signature by position, so a call has to pass every argument, the null
 * ones included.
 */
function args(name: Name, ...values: unknown[]): Uint8Array {
  const w = new WireWriter(new GrowableBytes(256));
  (signatures[name].args as readonly Shape[]).forEach((shape, i) => shape.write(w, values[i]));
  return w.written().slice();
}

/**
 * The connection is "local" throughout, so a sign-in bound through this call is what
 * `sessions.session("local")` shows afterwards.
 */
function check(name: Name, ...values: unknown[]) {
  return pageCallRefusal(sessions, "local", operationNamed(name as never).id, args(name, ...values));
}

/** A successful reply of `name` carrying `value`, as the engine posts it. */
function reply(name: Name, value: unknown): Uint8Array {
  const w = new WireWriter(new GrowableBytes(256));
  // The status byte comes first and the value follows it, which is why `pageGets` skips one byte
  // before it decodes.
  w.u8(ReplyStatus.success);
  (signatures[name].result as Shape).write(w, value);
  return w.written().slice();
}

/**
 * The part after `#sha256=` is the hub's certificate: 64 times `a` for the paired hub, 64 times
 * `b` for a different one. Texts are compared as whole strings below, so the member order,
 * `baseUrl` then `token`, has to stay.
 */
const pairing = JSON.stringify({ baseUrl: `https://127.0.0.9:9191#sha256=${"a".repeat(64)}`, token: "t.1" });

async function openStore(file: string, companyId: string): Promise<bigint> {
  const store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", file), companyId);
  // A till works on its copy: the device's bootstrap record names it.
  if (file.startsWith("lan-")) await tillWorksOn(root, file);
  // An owner, a cashier and a switched-off owner: the sign-in cases need each kind in the copy to
  // set against what the hub answers.
  for (const row of [
    person("u-owner", "owner"),
    person("u-cash", "sales"),
    person("u-gone", "owner", { is_active: false }),
  ]) {
    await caller.call(
      "saveRow",
      store,
      "app_users",
      JSON.stringify({ ...row, company_id: companyId }),
      "businessData",
    );
  }
  return store;
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-hub-session-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  // The sessions share the engine's open stores, so a handle that `caller` gets from opening a
  // store means the same store to the guards.
  sessions = new PageSessions(engine.stores);
});

afterEach(async () => {
  // The engine closes before the folder goes, since removing a store file that is still open fails
  // on some platforms.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("a till's copy of a hub's workspace", () => {
  // Both stores get the same people without credentials. What differs is the file name and, for
  // the `lan-` one, the bootstrap record naming it, so the first-run answer has to come from
  // there.
  it.each([
    ["the till's copy", "lan-co-hub.sqlite", false],
    ["a store of the device's own", "ws-own.sqlite", true],
  ])("%s without local credentials is in its first run: %s", async (_label, file, first) => {
    const store = await openStore(file, "co-hub");
    expect(sessions.firstRun(store, "local")).toBe(first);
    // Device-wide calls (the reset) follow the one store there is.
    expect(sessions.firstRun(null, "local")).toBe(first);
    // In a first run the permission is not asked for, so the reset passes with nobody signed in;
    // on the till's copy the same question is refused.
    expect(sessions.refusal("local", store, ["settings.manage"], "reset this app")).toBe(
      first ? null : noPermission("reset this app"),
    );
  });

  it("lets nobody signed out reset the app, write people or pair elsewhere", async () => {
    const store = await openStore("lan-co-hub.sqlite", "co-hub");
    // The service guard returns the bare refusal, while the operation guard used by `check` wraps
    // it in an object; hence the two forms of expectation here.
    expect(pageServiceRefusal(sessions, "local", "appReset", "erase", [])).toBe(
      noPermission("reset this app"),
    );
    // The table's row for `saveRow` says anyone, so this refusal comes from its `rowWrite` rule,
    // which looks at the table written. The row would make the cashier an owner.
    expect(
      check("saveRow", store, "app_users", JSON.stringify(person("u-cash", "owner")), "businessData"),
    ).toEqual({
      refusal: noPermission("manage users"),
    });
    expect(check("pairWithHub", pairing, "123456", "Till", null)).toEqual({
      refusal: noPermission("manage LAN terminals"),
    });
  });
});

describe("a sign-in at the hub", () => {
  let store: bigint;
  // Runs after the file-level set-up, so the root and engine exist. The pairing is put straight
  // into the file, with no pairing call before it, as on a device that has just started.
  beforeEach(async () => {
    store = await openStore("lan-co-hub.sqlite", "co-hub");
    await writeFile(path.join(root, lanConnectionFile), pairing);
  });

  /** The page's sign-in call as the host sends it, and the bind it makes on `answer`. */
  function signIn(pageText: string, answer: Record<string, unknown> | null) {
    const checked = check("signInToHub", pageText, null, "u-owner", "pw", null);
    // Null would mean the page's own text goes out unchanged, and the checks on the answer would
    // then prove nothing.
    if (checked === null || !("args" in checked)) throw new Error("the sign-in was not rewritten");
    checked.answered?.(
      answer === null
        ? (() => {
            // `reply` marks its answer a success, so a refused sign-in is written by hand: the
            // error status, then its message.
            const w = new WireWriter(new GrowableBytes(64));
            w.u8(ReplyStatus.error);
            w.text("Account or credential is invalid.");
            return w.written().slice();
          })()
        : reply("signInToHub", JSON.stringify(answer)),
    );
    // The connection text is the first argument, so reading one text from the rewritten bytes is
    // enough.
    return new WireReader(checked.args).text();
  }

  it("goes to the hub this device paired with, whatever text the page sent", () => {
    const elsewhere = JSON.stringify({
      baseUrl: `https://127.0.0.66:9191#sha256=${"b".repeat(64)}`,
      token: "x",
    });
    // The page's text names another address and another certificate. A sign-in is not refused for
    // that: the saved pairing takes its place. The other hub calls refuse such a text.
    expect(signIn(elsewhere, null)).toBe(pairing);
  });

  it.each([
    ["an owner", { user: person("u-owner", "owner") }, "u-owner", true],
    // The hub's role counts, also when the copy is behind it.
    ["a cashier the hub made owner", { user: person("u-cash", "owner") }, "u-cash", true],
    ["a cashier", { user: person("u-cash", "sales") }, "u-cash", false],
    [
      "a person of another company",
      { user: { ...person("u-owner", "owner"), company_id: "co-other" } },
      null,
      false,
    ],
    [
      "a person the hub answers inactive",
      { user: person("u-owner", "owner", { is_active: false }) },
      null,
      false,
    ],
    ["a person the copy shows switched off", { user: person("u-gone", "owner") }, "u-gone", false],
    ["an answer without a person", { forcePasswordChange: false }, null, false],
  ])("binds %s and grants by the role rule", (_label, answer, bound, mayReset) => {
    signIn(pairing, answer);
    // Being bound and being allowed are separate results. The switched-off `u-gone` and the
    // cashier both get a session yet may not reset, while the answer from `co-other`, set against
    // the copy's `co-hub`, leaves no session at all.
    expect(sessions.session("local")?.userId ?? null).toBe(bound);
    expect(sessions.session("local")?.storeHandle ?? null).toBe(bound === null ? null : store);
    expect(sessions.refusal("local", store, ["settings.manage"], "reset this app") === null).toBe(mayReset);
  });

  it("binds nobody on a refused sign-in, nor without a pairing of the host's own", async () => {
    signIn(pairing, null);
    expect(sessions.session("local")).toBeNull();
    await rm(path.join(root, lanConnectionFile));
    // With the file gone there is no pairing to put in, so the call comes back as null and carries
    // no `answered` that could bind anyone. The earlier sign-in read the same file, so its removal
    // must be noticed within one run.
    expect(check("signInToHub", pairing, null, "u-owner", "pw", null)).toBeNull();
  });

  it("ends with the sign-out or lock, as a local sign-in does", () => {
    signIn(pairing, { user: person("u-owner", "owner") });
    // Shows that the sign-in did grant the permission; without this, the refusal after `clear`
    // would also hold for a bind that never worked.
    expect(sessions.actor("local")?.permissions.has("settings.manage")).toBe(true);
    sessions.clear("local");
    expect(sessions.refusal("local", store, ["settings.manage"], "reset this app")).toBe(
      noPermission("reset this app"),
    );
  });
});

describe("the saved hub connection", () => {
  const write = (text: unknown) =>
    pageServiceRefusal(sessions, "local", "deviceFiles", "keepHubConnection", [text]);
  /** The text the page gets for a pairing's or renewal's answer. */
  const pageGets = (answered: Uint8Array | void, name: "pairWithHub" | "renewHubToken") => {
    // A callback that returns nothing leaves the hub's reply as it is, and the page would then
    // read the real token.
    if (!answered) throw new Error("the answer was not replaced");
    expect(answered[0]).toBe(ReplyStatus.success);
    return signatures[name].result.read(new WireReader(answered.subarray(1))) as string;
  };

  it("is saved by the page only as the host's own pairing or renewal answered it, its token never shown", async () => {
    // Nothing is paired yet, so even a well-formed connection text is refused.
    expect(write(pairing)).toBe(hubConnectionRefusal);
    const paired = check("pairWithHub", pairing, "123456", "Till", null);
    if (paired === null || !("args" in paired)) throw new Error("the pairing was not watched");
    const held = pageGets(paired.answered?.(reply("pairWithHub", pairing)), "pairWithHub");
    expect(JSON.parse(held)).toEqual({ ...JSON.parse(pairing), token: heldByHost });
    // The text carries `heldByHost` where the token was and may still be saved, since it matches
    // the pairing the host now holds.
    expect(write(held)).toBeNull();
    const renewed = JSON.stringify({ ...JSON.parse(pairing), token: "t.2" });
    const renewal = check("renewHubToken", held);
    if (renewal === null || !("args" in renewal)) throw new Error("the renewal was not watched");
    // The token went from `t.1` to `t.2`, but the page sees a placeholder in both cases, so its
    // text is the same as before. The new token shows in `pairedHubConnection`.
    expect(pageGets(renewal.answered?.(reply("renewHubToken", renewed)), "renewHubToken")).toBe(held);
    expect(write(held)).toBeNull();
    expect(sessions.pairedHubConnection()).toBe(renewed);
    // The device's label stays the page's own.
    expect(
      pageServiceRefusal(sessions, "local", "rootFiles", "write", ["device-label.txt", "Till 2"]),
    ).toBeNull();
  });
});

describe("a till's other calls to its hub", () => {
  // Without a `token` the text keeps its own. Spreading over existing members leaves their order
  // alone, so the results can be compared as strings.
  const other = (text: string, baseUrl: string, token?: string) =>
    JSON.stringify({ ...JSON.parse(text), baseUrl, ...(token === undefined ? {} : { token }) });
  const moved = other(pairing, `https://127.0.0.10:9292#sha256=${"a".repeat(64)}`, "t.old");
  // The reverse of `moved`: the address is the paired one and the certificate differs. Together
  // they show that the certificate decides which hub it is.
  const impostor = other(pairing, `https://127.0.0.9:9191#sha256=${"b".repeat(64)}`);

  // Each call with the page's connection text, and how to read back the text the host sends.
  const calls: [Name, (text: string) => unknown[]][] = [
    ["bootstrapFromHub", (text) => [7n, text]],
    ["drainHubOutbox", (text) => [7n, text]],
    ["sendHubCommand", (text) => [text, "r-1", "workspace.revision", "{}"]],
    ["pingHub", (text) => [text]],
    ["renewHubToken", (text) => [text]],
    ["signOutOfHub", (text) => [text]],
  ];

  /** The connection text the host sends `name` with, or the refusal. */
  function sent(name: Name, pageText: string): string {
    const values = calls.find(([n]) => n === name)![1](pageText);
    const checked = check(name, ...values);
    // A marker text is returned instead of an error, so a call that slipped through unchecked
    // fails the comparison with a readable value.
    if (checked === null) return "sent as the page wrote it";
    if ("refusal" in checked) return checked.refusal;
    const reader = new WireReader(checked.args);
    const got = (signatures[name].args as readonly Shape[]).map((shape) => shape.read(reader));
    // The calls that name a store put it first as a bigint: `[7n, text]` has the connection at 1,
    // `[text, "r-1", ...]` at 0.
    const at = typeof values[0] === "bigint" ? 1 : 0;
    // Only the connection changes: the store and what follows stay the page's own.
    expect(got.filter((_, i) => i !== at)).toEqual(values.filter((_, i) => i !== at));
    const text = got[at] as string;
    return text;
  }

  function paired(text: string): void {
    // This group opens no store, so the pairing passes with nobody signed in; with a till's copy
    // open it would be refused, as shown above.
    const answered = check("pairWithHub", text, "123456", "Till", null);
    if (answered === null || !("args" in answered)) throw new Error("the pairing was not watched");
    answered.answered?.(reply("pairWithHub", text));
  }

  it.each(calls.map(([name]) => [name]))("%s goes only with the host's own pairing", (name) => {
    // The text is the right one, but the host has no pairing yet, so what the page claims counts
    // for nothing.
    expect(sent(name, pairing)).toBe(hubConnectionRefusal);
    paired(pairing);
    expect(sent(name, pairing)).toBe(pairing);
    expect(sent(name, impostor)).toBe(hubConnectionRefusal);
    expect(sent(name, "not a connection")).toBe(hubConnectionRefusal);
    // A hub that moved keeps its certificate: the page's address, the host's token.
    expect(JSON.parse(sent(name, moved))).toEqual({
      ...JSON.parse(pairing),
      baseUrl: JSON.parse(moved).baseUrl,
    });
  });

  const save = (text: string) =>
    pageServiceRefusal(sessions, "local", "deviceFiles", "keepHubConnection", [text]);
  const newAddress = `https://127.0.0.10:9292#sha256=${"a".repeat(64)}`;

  it("follows its renewal, and after a restart the pairing the page was let save", async () => {
    paired(pairing);
    const renewed = other(pairing, JSON.parse(pairing).baseUrl, "t.2");
    const renewal = check("renewHubToken", pairing);
    if (renewal === null || !("args" in renewal)) throw new Error("the renewal was not sent");
    renewal.answered?.(reply("renewHubToken", renewed));
    // The page still sends the text with `t.1`; the host recognises the hub and sends `t.2`.
    expect(sent("pingHub", pairing)).toBe(renewed);
    // The guard answers whether the save may go ahead and writes nothing, so the test puts the
    // file there itself for the next run.
    expect(save(renewed)).toBeNull();
    // A new run of the host knows only the file the page saved.
    await writeFile(path.join(root, lanConnectionFile), renewed);
    sessions = new PageSessions(engine.stores);
    expect(sent("drainHubOutbox", pairing)).toBe(renewed);
    expect(sent("bootstrapFromHub", impostor)).toBe(hubConnectionRefusal);
  });

  it("lets the page save its pairing at the hub's new address, and nothing else", () => {
    paired(pairing);
    const there = other(pairing, newAddress);
    // The address change alone would be accepted; the foreign token is what gets this one refused.
    expect(save(other(pairing, newAddress, "t.other"))).toBe(hubConnectionRefusal);
    expect(save(impostor)).toBe(hubConnectionRefusal);
    expect(save(there)).toBeNull();
    // The page's address is used even when it is the old one: `there` with the old `baseUrl` is
    // sent, carrying the host's token.
    expect(sent("pingHub", pairing)).toBe(other(there, JSON.parse(pairing).baseUrl));
    expect(sent("pingHub", there)).toBe(there);
    // A sign-in takes nothing from the page's text, so it shows which address the host itself now
    // holds: the new one, taken over when the save was allowed.
    const signIn = check("signInToHub", impostor, null, "u-owner", "pw", null);
    if (signIn === null || !("args" in signIn)) throw new Error("the sign-in was not rewritten");
    expect(new WireReader(signIn.args).text()).toBe(there);
  });

  it.each([
    ["leaving the hub", "deviceFiles", "leaveHub", []],
    ["the reset", "appReset", "erase", []],
  ])("goes by the saved file after %s", async (_label, service, method, values) => {
    paired(pairing);
    // Asking the guard is enough to make the host drop the pairing it holds in memory; the removal
    // itself is not run here. With no file to fall back on, the next call is refused.
    expect(pageServiceRefusal(sessions, "local", service, method, values)).toBeNull();
    expect(sent("pingHub", pairing)).toBe(hubConnectionRefusal);
    // A removal that failed leaves the file, and with it the pairing.
    const saved = other(pairing, JSON.parse(pairing).baseUrl, "t.saved");
    // Memory holds `t.1` again while the file says `t.saved`. After the call the file's token is
    // sent, which shows that the held pairing was dropped and the file read anew.
    paired(pairing);
    await writeFile(path.join(root, lanConnectionFile), saved);
    expect(pageServiceRefusal(sessions, "local", service, method, values)).toBeNull();
    expect(sent("pingHub", pairing)).toBe(saved);
  });
});
