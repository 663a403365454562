/*
 * Drives PairingBook against a real pairings file in a fresh temporary folder, passing the time in
 * as an argument so that nothing has to wait. The tests compare what the book lists with what the
 * file holds.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { PairingBook, unfinishedPairingMs } from "./pairings.ts";

let folder: string;
const file = () => path.join(folder, "pairings.json");
const at = (ms: number) => new Date(Date.parse("2027-01-02T08:00:00Z") + ms);
/**
 * Sixteen minutes: one past the fifteen-minute limit, which is compared with a strict
 * greater-than, so a pairing exactly at the limit still counts.
 */
const later = unfinishedPairingMs + 60_000;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), "mvuto-pairings-"));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * Counts the raw entries on disk; list() would hide an unfinished pairing even if it had never
 * been deleted.
 */
const kept = async () =>
  (JSON.parse(await readFile(file(), "utf8")) as { pairings: unknown[] }).pairings.length;

describe("a pairing whose till never finished its first copy", () => {
  it.each<[string, boolean, number, string]>([
    ["is forgotten once its time is up, token and all", false, 0, "unpaired"],
    ["stays once the till had its whole copy", true, 1, "paired"],
  ])("%s", async (_case, copied, left, answer) => {
    const book = await PairingBook.load(file());
    const { pairing, token } = await book.pair("dev-1", "Till 2", at(0));
    if (copied) await book.copied(pairing);
    const check = await book.check(token, at(later));
    expect("pairing" in check ? "paired" : check.refused).toBe(answer);
    expect(book.list(at(later))).toHaveLength(left);
    expect(await kept()).toBe(left);
  });

  it("is forgotten when another device pairs, and is not counted meanwhile", async () => {
    const book = await PairingBook.load(file());
    await book.pair("dev-ghost", "Till 9", at(0));
    expect(book.list(at(1000))).toHaveLength(1);
    // Pairing sweeps out unfinished entries in the same pass that drops the device's earlier one,
    // then saves once.
    await book.pair("dev-2", "Till 2", at(later));
    expect(book.list(at(later)).map((p) => p.deviceId)).toEqual(["dev-2"]);
    expect(await kept()).toBe(1);
  });

  it("is not one kept before copies were tracked", async () => {
    // There is no copied field here: the limit applies to an explicit false, so this
    // sixteen-minute-old entry is kept.
    const old = { clientId: "lan-1", deviceId: "d", name: "Till", tokenHash: "x", nextTokenHash: null };
    const times = { pairedAt: at(0).toISOString(), expiresAt: at(99 * 864e5).toISOString() };
    await writeFile(file(), JSON.stringify({ pairings: [{ ...old, ...times, lastSeenAt: times.pairedAt }] }));
    const book = await PairingBook.load(file());
    expect(await book.forgetUnfinished(at(later))).toBe(false);
    expect(book.list(at(later))).toHaveLength(1);
  });
});
