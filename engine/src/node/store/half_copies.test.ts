/*
 * Runs `removeHalfCopies` over real store files. Each case builds one store through the engine in
 * a fresh temporary root, closes the engine, sets the working copy with `tillWorksOn`, and then
 * checks both the names the repair answers and the `.sqlite` files still in the folder.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { tillWorksOn } from "../testing/till_bootstrap.ts";
import { removeHalfCopies } from "./half_copies.ts";

let root: string;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-half-copies-"));
  await mkdir(path.join(root, "workspaces"));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A store file as a join or a set-up leaves it: a hub's row, and `queued` changes of the device's own. */
async function storeFile(name: string, queued: number): Promise<void> {
  const engine = new NodeEngine({ root });
  const caller = new EngineTestCaller(engine);
  // `lan-co-half.sqlite` gives the company `co-half`; a name without the `lan-` prefix gets
  // `co-own`.
  const company = name.startsWith("lan-") ? name.slice(4, -".sqlite".length) : "co-own";
  const store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", name), company);
  const row = (id: string) => JSON.stringify([{ id, company_id: company, name: id, version: 1 }]);
  await caller.call("applyReplicatedRows", store, "customers", row("from-hub"));
  // With `queued` 0 the store still holds the hub's row, so the first case shows that a replicated
  // row alone does not keep a copy.
  for (let i = 0; i < queued; i++) {
    const mine = JSON.stringify({ id: `mine-${i}`, company_id: company, name: "Mine", version: 1 });
    await caller.call("saveRow", store, "customers", mine, "businessData");
  }
  engine.close();
}

const left = async () =>
  (await readdir(path.join(root, "workspaces"))).filter((n) => n.endsWith(".sqlite")).sort();

describe("the start-up repair of joins cut off on the till's side", () => {
  it.each<[string, string, number, boolean]>([
    ["a half copy nobody works on", "lan-co-half.sqlite", 0, false],
    ["a copy nobody works on with a change of its own waiting", "lan-co-queued.sqlite", 1, true],
    ["the copy the device works on", "lan-co-active.sqlite", 0, true],
    ["a store of the device's own", "ws-own.sqlite", 0, true],
  ])("%s (%s)", async (_what, name, queued, kept) => {
    await storeFile(name, queued);
    // The active name is the same in each case, so `ws-own.sqlite` has to stay without being
    // active and without a queued change.
    await tillWorksOn(root, "lan-co-active.sqlite");
    expect(removeHalfCopies(root)).toEqual(kept ? [] : [name]);
    expect(await left()).toEqual(kept ? [name] : []);
  });
});
