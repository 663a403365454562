/*
 * Exercises LocalCredentials against a real engine over a SQLite store in a temporary directory,
 * covering password and PIN changes, sign-in attempts and the hash-free views. The credential
 * service is called directly, while the stored rows are seeded and read back through the engine's
 * general table calls, so a test can inspect hashes that the views leave out. Both routes work on
 * the same open store through one handle. Setup builds a new directory, engine and store before
 * each test, so counts, locks and versions start from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { ManualTimeSource, swapTimeSource } from "../../clock.ts";
import { scrypt } from "@noble/hashes/scrypt.js";
import { verifyLocalSecret } from "../../domain/local_sign_in.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { LocalCredentials, newCredentialSalt } from "./local_credentials.ts";

// Every password or PIN hash is slow on purpose (about 150 ms, more on a busy machine).
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let credentials: LocalCredentials;
let handle: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-cred-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  // Built over the engine's own stores, so the handle opened through the caller on the next line
  // is also valid for the credential service.
  credentials = new LocalCredentials(engine.stores);
  handle = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  // The engine closes before its directory goes, because some platforms refuse to delete a
  // database file that is still open.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

type Row = Record<string, unknown>;

/**
 * Gives the rows with their hashes, in the order readAll returns them; the test about a person's
 * first row depends on that order.
 */
async function rows(): Promise<Row[]> {
  return JSON.parse(await caller.call("readAll", handle, "local_credentials")) as Row[];
}

/**
 * Takes the first match, as the service does, and throws when there is none so that a missing row
 * is reported with its person id.
 */
async function rowOf(userId: string): Promise<Row> {
  const found = (await rows()).find((r) => r.user_id === userId);
  if (!found) throw new Error(`no row for ${userId}`);
  return found;
}

async function seed(fields: Row): Promise<void> {
  // The given fields are spread last, so a test can override the default id and put two rows under
  // one person. The default id has the same form setPassword gives a new row.
  const row = { id: `cred-${String(fields.user_id)}`, company_id: "co-1", version: 1, ...fields };
  await caller.call("saveRow", handle, "local_credentials", JSON.stringify(row), "localCredential");
}

describe("setting credentials on the host", () => {
  it("makes a fresh salt of 32 lower-case hex digits each time", () => {
    const salts = new Set(Array.from({ length: 20 }, newCredentialSalt));
    expect(salts.size).toBe(20);
    for (const salt of salts) expect(salt).toMatch(/^[0-9a-f]{32}$/);
  });

  // Length is counted in UTF-16 units and nothing is trimmed. Eight spaces pass, while "ab😀😀c" has
  // 2 + 2 + 2 + 1 = 7 units and is refused.
  it.each([
    ["8 spaces", " ".repeat(8), null],
    ["exactly 8 characters", "abcdefgh", null],
    ["7 characters", "abcdefg", "Password must be at least 8 characters."],
    ["7 UTF-16 units", "ab😀😀c", "Password must be at least 8 characters."],
  ])("a password of %s", async (_, password, refusal) => {
    expect(await credentials.setPassword("local", handle, "u-1", password, false)).toBe(refusal);
    const stored = await rows();
    // A short password is refused before anything is hashed or written, so the table must still be
    // empty.
    if (refusal !== null) return expect(stored).toEqual([]);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      id: "cred-u-1",
      company_id: "co-1",
      user_id: "u-1",
      version: 1,
      failed_attempt_count: 0,
      force_password_change: false,
      pin_hash: null,
    });
    // The salt is random, so the stored text cannot be compared with a fixed value; verifying the
    // password against it is the check.
    expect(verifyLocalSecret(password, String(stored[0].password_hash))).toBe(true);
  });

  // The input is trimmed before the pattern test, so " 1234 " is kept as "1234". The pattern takes
  // ASCII digits only, which is why the full-width digits are refused.
  it.each([
    [" 1234 ", "1234", null],
    ["0000", "0000", null],
    ["12345", null, "PIN must be exactly 4 digits."],
    ["12a4", null, "PIN must be exactly 4 digits."],
    ["１２３４", null, "PIN must be exactly 4 digits."],
    ["123", null, "PIN must be exactly 4 digits."],
  ])("a PIN typed %j", async (typed, kept, refusal) => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    const before = await rowOf("u-1");
    expect(await credentials.setPin("local", handle, "u-1", typed)).toBe(refusal);
    const after = await rowOf("u-1");
    // A refused PIN leaves the whole row equal, its version and update time included.
    if (kept === null) return expect(after).toEqual(before);
    // setPassword stored version 1 and the PIN change adds one.
    expect(after.version).toBe(2);
    expect(verifyLocalSecret(kept, String(after.pin_hash))).toBe(true);
  });

  it("refuses a PIN, or clearing one, for somebody without a credential", async () => {
    expect(await credentials.setPin("local", handle, "u-9", "1234")).toBe(
      "Set a password before adding a PIN.",
    );
    expect(await credentials.setPin("local", handle, "u-9", null)).toBe(
      "Set a password before adding a PIN.",
    );
    // A malformed PIN fails the pattern before the write step, so setPin looks the row up
    // separately to choose its sentence: the missing password is reported ahead of the bad format.
    expect(await credentials.setPin("local", handle, "u-9", "12")).toBe(
      "Set a password before adding a PIN.",
    );
    expect(await rows()).toEqual([]);
  });

  it("clears the PIN and its disabled time", async () => {
    // Clearing a PIN never parses the stored hashes, so short texts are enough here, and "p" must
    // come through unchanged.
    await seed({
      user_id: "u-1",
      password_hash: "p",
      pin_hash: "x",
      pin_disabled_at: "2026-01-01T00:00:00.000000Z",
    });
    expect(await credentials.setPin("local", handle, "u-1", null)).toBeNull();
    expect(await rowOf("u-1")).toMatchObject({
      pin_hash: null,
      pin_disabled_at: null,
      version: 2,
      password_hash: "p",
    });
  });

  it("a new password lifts a five-failure lock and keeps the PIN; two passwords give two hashes", async () => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    await credentials.setPin("local", handle, "u-1", "1234");
    // Five wrong PINs bring the count to 5 and set the lock that the new password has to lift.
    for (let i = 0; i < 5; i++) await credentials.attemptSecret("local", handle, "u-1", "9999", null);
    const locked = await rowOf("u-1");
    expect(locked).toMatchObject({ failed_attempt_count: 5 });
    expect(locked.locked_until).not.toBeNull();
    await credentials.setPassword("local", handle, "u-1", "password1", true);
    const lifted = await rowOf("u-1");
    expect(lifted).toMatchObject({
      failed_attempt_count: 0,
      locked_until: null,
      pin_hash: locked.pin_hash,
      force_password_change: true,
    });
    // The password is the same as before, but a fresh salt gives a different hash.
    expect(lifted.password_hash).not.toBe(locked.password_hash);
    expect(lifted.version).toBe(Number(locked.version) + 1);
  });
});

describe("attempts on the host", () => {
  it("answers none for somebody without a credential and writes nothing", async () => {
    // Another person's row is present, so the comparison below also shows that an attempt for u-2
    // does not touch u-1.
    await seed({ user_id: "u-1", password_hash: "p" });
    const before = await rows();
    expect(await credentials.attemptSecret("local", handle, "u-2", "1234", null)).toBeNull();
    expect(await rows()).toEqual(before);
  });

  it("counts a wrong PIN, locks on the fifth for 15 minutes and then refuses the right one", async () => {
    // A manual clock fixes the start time, so the end of the lock can be measured from a known
    // instant.
    const clock = new ManualTimeSource(Date.parse("2026-03-01T09:00:00Z"));
    const restore = swapTimeSource(clock);
    try {
      await credentials.setPassword("local", handle, "u-1", "password1", false);
      await credentials.setPin("local", handle, "u-1", "1234");
      const counts: number[] = [];
      for (let i = 0; i < 5; i++) {
        const attempt = await credentials.attemptSecret("local", handle, "u-1", "4321", null);
        // Records the count before and after each attempt; -1 would show up if an attempt answered
        // null.
        counts.push(attempt?.failedBefore ?? -1, attempt?.outcome.failedAttemptCount ?? -1);
      }
      // Read in pairs: the first attempt goes from 0 to 1 and the fifth from 4 to 5.
      expect(counts).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, 5]);
      const row = await rowOf("u-1");
      // The lock must end at least 900,000 ms after the start and, by the next check, less than
      // 901,000 ms after it.
      expect(
        Date.parse(String(row.locked_until)) - Date.parse("2026-03-01T09:00:00Z"),
      ).toBeGreaterThanOrEqual(15 * 60_000);
      expect(Date.parse(String(row.locked_until)) - Date.parse("2026-03-01T09:00:00Z")).toBeLessThan(
        15 * 60_000 + 1000,
      );
      // The test has not advanced the clock, so the lock still holds and the correct PIN is
      // refused with the lock sentence.
      const right = await credentials.attemptSecret("local", handle, "u-1", "1234", null);
      expect(right?.outcome).toMatchObject({
        accepted: false,
        failure: "This local account is temporarily locked.",
      });
    } finally {
      // Restored in finally, so a failed expectation cannot leave the manual clock in place for
      // later tests.
      restore();
    }
  });

  it("counts every one of several attempts made at once", async () => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    await credentials.setPin("local", handle, "u-1", "1234");
    const attempts = await Promise.all(
      ["0000", "1111", "2222"].map((pin) => credentials.attemptSecret("local", handle, "u-1", pin, null)),
    );
    // The keys are derived side by side, but each count is read and raised inside one write step,
    // so no two attempts see the same number. Sorting removes the dependence on which attempt
    // finishes first.
    expect(attempts.map((a) => a?.failedBefore).sort()).toEqual([0, 1, 2]);
    expect((await rowOf("u-1")).failed_attempt_count).toBe(3);
  });

  // A given PIN decides alone: a wrong password beside it does no harm, and a right one does not
  // rescue a wrong PIN.
  it("checks the PIN when both are given, and takes a PIN that is disabled as wrong", async () => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    await credentials.setPin("local", handle, "u-1", "1234");
    expect(
      (await credentials.attemptSecret("local", handle, "u-1", "1234", "wrong-pass"))?.outcome.accepted,
    ).toBe(true);
    expect(
      (await credentials.attemptSecret("local", handle, "u-1", "9999", "password1"))?.outcome.accepted,
    ).toBe(false);
    await caller.call(
      "saveRow",
      handle,
      "local_credentials",
      JSON.stringify({ id: "cred-u-1", pin_disabled_at: "2026-01-01T00:00:00.000000Z" }),
      "localCredential",
    );
    // For a PIN that is not usable, hashToCheck gives null, so no key is derived and the attempt
    // is judged as not matching.
    expect((await credentials.attemptSecret("local", handle, "u-1", "1234", null))?.outcome.accepted).toBe(
      false,
    );
  });

  it("writes the row back on success: count 0, lock and disabled time cleared, last sign-in set", async () => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    // Only the count changes here; the password stored above must survive this save for the
    // attempt below to be accepted.
    await caller.call(
      "saveRow",
      handle,
      "local_credentials",
      JSON.stringify({ id: "cred-u-1", failed_attempt_count: 3 }),
      "localCredential",
    );
    const before = await rowOf("u-1");
    const attempt = await credentials.attemptSecret("local", handle, "u-1", null, "password1");
    expect(attempt).toMatchObject({ failedBefore: 3, outcome: { accepted: true, failedAttemptCount: 0 } });
    const after = await rowOf("u-1");
    expect(after).toMatchObject({ failed_attempt_count: 0, locked_until: null, disabled_at: null });
    // One timestamp is taken per attempt and used for both fields, so they are equal exactly.
    expect(after.last_authenticated_at).toBe(after.updated_at);
    expect(after.version).toBe(Number(before.version) + 1);
  });

  it.each([
    ["a cheaper older cost", 2 ** 4, 8, 1, "password1", true],
    ["a cheaper older cost, wrong", 2 ** 4, 8, 1, "password2", false],
    ["another block size and parallelism", 2 ** 5, 4, 2, "password1", true],
  ])("verifies a stored hash of %s as the sign-in rule does", async (_, n, r, p, typed, accepted) => {
    const salt = newCredentialSalt();
    // The key comes from a different scrypt library than the one attemptSecret uses, so a match
    // shows that cost, salt and key are read correctly from the stored text. The first case stores
    // "scrypt$N=16,r=8,p=1$" followed by the salt, "$" and the key.
    const key = Buffer.from(
      scrypt(new TextEncoder().encode("password1"), Buffer.from(salt, "hex"), { N: n, r, p, dkLen: 32 }),
    ).toString("hex");
    const stored = `scrypt$N=${n},r=${r},p=${p}$${salt}$${key}`;
    // The same stored text goes through the synchronous check here and the thread-pool check
    // below, and both must agree.
    expect(verifyLocalSecret(typed, stored)).toBe(accepted);
    await seed({ user_id: "u-1", password_hash: stored });
    const attempt = await credentials.attemptSecret("local", handle, "u-1", null, typed);
    expect(attempt?.outcome.accepted).toBe(accepted);
  });

  it("judges an attempt against a password changed while its key was being derived", async () => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    // If the write step finds a different hash from the one that was checked, it discards the
    // result and the attempt starts over. "password1" is then compared with the hash of
    // "password2" and refused.
    const [attempt] = await Promise.all([
      credentials.attemptSecret("local", handle, "u-1", null, "password1"),
      credentials.setPassword("local", handle, "u-1", "password2", false),
    ]);
    expect(attempt?.outcome.accepted).toBe(false);
    expect(verifyLocalSecret("password2", String((await rowOf("u-1")).password_hash))).toBe(true);
  });

  it("reads and writes a person's first row only", async () => {
    // Both rows belong to u-1 and have no password, so whichever one setPassword changes is plain
    // to see.
    await seed({ id: "cred-a", user_id: "u-1", password_hash: null });
    await seed({ id: "cred-b", user_id: "u-1", password_hash: null });
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    const [first, second] = await rows();
    expect(first.id).toBe("cred-a");
    expect(first.password_hash).toMatch(/^scrypt\$/);
    expect(second.password_hash).toBeNull();
  });

  it("views carry no hash, only whether one is there", async () => {
    await credentials.setPassword("local", handle, "u-1", "password1", false);
    await credentials.setPin("local", handle, "u-1", "1234");
    await seed({ user_id: "u-2", password_hash: null, pin_hash: null });
    const views = await credentials.views("local", handle);
    expect(views.map((v) => [v.userId, v.hasPassword, v.hasPin])).toEqual([
      ["u-1", true, true],
      ["u-2", false, false],
    ]);
    // The pattern ignores case and runs over the serialized views, so it catches a leaked hash
    // value as well as a field whose name contains "hash".
    expect(JSON.stringify(views)).not.toMatch(/scrypt|hash/i);
  });
});
