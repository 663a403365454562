/*
 * Checks which store may use the hub's identity file and pairing book, using real files in a
 * temporary folder made anew for each test. The workspace record written before each test makes
 * ws-shop the active one, so only that store may adopt files that name no store. Two helpers bring
 * the files to their starting state, and the tests then load them as one store or the other.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { identityFileName, loadOrMakeIdentity } from "./hub_identity.ts";
import { hubOwnerOf, otherStoresHub } from "./hub_owner.ts";
import { PairingBook } from "./pairings.ts";

let root: string;
/**
 * Only the base name of the path counts, giving the store "ws-shop"; no such database file is
 * created here.
 */
const shop = () => hubOwnerOf(root, path.join(root, "workspaces", "ws-shop.sqlite"));
const second = () => hubOwnerOf(root, path.join(root, "workspaces", "ws-second.sqlite"));
const identityFile = () => path.join(root, identityFileName);
const bookFile = () => path.join(root, "pairings.json");
const stored = async (file: string) => JSON.parse(await readFile(file, "utf8")) as { store?: string };

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-hub-owner-"));
  await writeFile(
    path.join(root, "workspace.json"),
    JSON.stringify({ deviceId: "dev-1", activeWorkspace: { workspaceId: "ws-shop", companyId: "co-1" } }),
  );
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** The hub's files as a version that did not name their store kept them. */
async function keptBefore(): Promise<string> {
  // The identity is made with an owner and its `store` key is then taken out, which leaves the
  // same certificate in a file that names nobody.
  const made = await loadOrMakeIdentity(root, shop());
  const { store: _, ...identity } = await stored(identityFile());
  await writeFile(identityFile(), JSON.stringify(identity));
  const book = await PairingBook.load(bookFile());
  await book.pair("dev-till", "Till 2");
  return made.fingerprint;
}

/** The same files once the shop's hub adopted them. */
async function ownedByShop(): Promise<void> {
  await keptBefore();
  await loadOrMakeIdentity(root, shop());
  await PairingBook.load(bookFile(), shop());
}

describe("the hub's identity and pairing book", () => {
  it("kept before they named their store, are the device's workspace's, which adopts them", async () => {
    const fingerprint = await keptBefore();
    // An equal fingerprint shows the kept identity was adopted and not made again.
    expect((await loadOrMakeIdentity(root, shop())).fingerprint).toBe(fingerprint);
    expect((await PairingBook.load(bookFile(), shop())).list().map((p) => p.deviceId)).toEqual(["dev-till"]);
    expect([(await stored(identityFile())).store, (await stored(bookFile())).store]).toEqual([
      "ws-shop",
      "ws-shop",
    ]);
  });

  it.each([
    ["kept before", keptBefore],
    ["the shop's own", ownedByShop],
  ])("%s, are refused to another store file of the device, and stay as they were", async (_case, make) => {
    await make();
    // The raw text is compared, so a refused load that rewrote either file, even with the same
    // meaning, would fail the test.
    const before = [await readFile(identityFile(), "utf8"), await readFile(bookFile(), "utf8")];
    await expect(loadOrMakeIdentity(root, second())).rejects.toThrow(otherStoresHub);
    await expect(PairingBook.load(bookFile(), second())).rejects.toThrow(otherStoresHub);
    expect([await readFile(identityFile(), "utf8"), await readFile(bookFile(), "utf8")]).toEqual(before);
  });
});
