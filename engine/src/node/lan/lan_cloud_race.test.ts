import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  standInSyncSetup,
  startStandInCloud,
  type StandInCloud,
} from "../../../../e2e/stand_ins/cloud/index.ts";
import { row, pairedTill, type PairedTill, type TestEngine } from "./testing/lan_engines.ts";

let paired: PairedTill;
let hub: TestEngine;
let till: TestEngine;
let cloud: StandInCloud;

beforeEach(async () => {
  cloud = await startStandInCloud();
  paired = await pairedTill();
  ({ hub, till } = paired);
  const token = cloud.tokens.mint({ companies: ["co-1"] });
  await hub.caller.call(
    "configureSync",
    hub.store,
    standInSyncSetup(cloud.url, token, "dev-hub", "ws.sqlite"),
  );
});

afterEach(async () => {
  await paired.close();
  await cloud.stop();
});

const save = (t: TestEngine, doc: string) =>
  t.caller.call("saveRow", t.store, "products", doc, "businessData");
const read = async (t: TestEngine) => {
  const text = await t.caller.call("readById", t.store, "products", "p-1");
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};
const copy = () => till.caller.call("bootstrapFromHub", till.store, paired.connection);
const drain = () => till.caller.call("drainHubOutbox", till.store, paired.connection);
/** The hub's whole round with the cloud: its queue up, then the cloud's feed down. */
async function hubSync(): Promise<void> {
  expect((await hub.caller.call("flushSync", hub.store, 30n)).error).toBeNull();
  await hub.caller.call("pullSync", hub.store, null, 30n);
}
/**
 * A missing row becomes null, so it fails the comparison with the expected pair instead of
 * throwing.
 */
const priceAndVersion = (r: Record<string, unknown> | null | undefined) =>
  r ? { price: r.price, version: r.version } : null;

const product = (version: number, price: number, at: string) =>
  row("p-1", "co-1", { name: "Sukari 1kg", price, version, updated_at: at });

describe("the price race with the hub syncing to the cloud", () => {
  const t0 = "2026-05-01T08:00:00.000000Z";
  const t1 = "2026-05-01T08:00:03.000000Z";
  const t2 = "2026-05-01T08:00:06.000000Z";
  const behind = "2026-05-01T07:59:58.000000Z";

  // The till is offline through both edits; "synced between" pushes the hub's edit to the cloud
  // before the till's write reaches the hub, as a hub that syncs on its own would.
  it.each([
    ["the hub changes the price, then the till 3 s later", true, false],
    ["the hub changes the price, syncs, then the till changes it 3 s later", true, true],
    ["the till changes the price, then the hub 3 s later", false, false],
    ["the till changes the price, then the hub 3 s later and syncs", false, true],
  ])(
    "%s: hub, till and cloud hold the hub's price at one version, and the till lists its write refused",
    async (_, hubFirst, syncedBetween) => {
      await save(hub, product(5, 1000, t0));
      await hubSync();
      await copy();
      // Both edits go from version 5 to 6, so the version cannot tell them apart. With the hub
      // first, its edit is at 3 s and the till's at 6 s: the till's is newer by the clock and is
      // still expected to lose.
      const hubEdit = () => save(hub, product(6, 1100, hubFirst ? t1 : t2));
      // Made from the till's copy at version 5, as the product form makes it.
      const tillEdit = () => save(till, product(6, 900, hubFirst ? t2 : t1));
      if (hubFirst) {
        await hubEdit();
        await tillEdit();
      } else {
        await tillEdit();
        await hubEdit();
      }
      if (syncedBetween) await hubSync();

      const drained = await drain();
      expect(drained.refused.map((r) => [r.table, r.subtitle, r.reason])).toEqual([
        ["products", "Sukari 1kg", "It was changed on the hub after this till copied it."],
      ]);
      // Sends up what the hub holds after the drain and takes the feed back, so a cloud that
      // settled on the other price would show in the reads below.
      await hubSync();
      await copy();

      const one = { price: 1100, version: 6 };
      expect(priceAndVersion(await read(hub))).toEqual(one);
      expect(priceAndVersion(await read(till))).toEqual(one);
      expect(cloud.areas.sync.rows("co-1", "products").map(priceAndVersion)).toEqual([one]);
      // The counts are bigints; zero on the till shows that a refused write leaves its queue
      // instead of waiting to be sent again.
      expect(await hub.caller.call("pendingMutationCount", hub.store)).toBe(0n);
      expect(await till.caller.call("pendingMutationCount", till.store)).toBe(0n);
    },
  );

  // A writer that does not raise the version (a pick lowering on_hand) leaves the cloud to order
  // the two rows of one version by "updated_at"; a till's clock may be behind the hub's.
  it.each([
    ["raises the version it was made from", [6], t1, 6],
    ["keeps the version it was made from", [5], t1, 5],
    ["keeps the version it was made from, on a clock 2 s behind the hub's", [5], behind, 5],
    ["keeps the version it was made from, twice on a clock behind the hub's", [5, 5], behind, 5],
    ["lowers the version it was made from, on a clock behind the hub's", [3], behind, 5],
  ])(
    "a till's edit that %s lands on the hub and stays on hub, till and cloud",
    async (_, versions, at, stored) => {
      await save(hub, product(5, 1000, t0));
      await hubSync();
      await copy();
      // Prices count up from 900, so two writes at one version can still be told apart: the second
      // is 901.
      for (const [i, version] of versions.entries()) await save(till, product(version, 900 + i, at));
      expect((await drain()).refused).toEqual([]);
      await hubSync();
      await copy();

      // The last write wins: versions [5, 5] give price 901 at version 5, and [3] gives 900 at
      // version 5, because the hub's version is not lowered.
      const one = { price: 900 + versions.length - 1, version: stored };
      expect(priceAndVersion(await read(hub))).toEqual(one);
      expect(priceAndVersion(await read(till))).toEqual(one);
      expect(cloud.areas.sync.rows("co-1", "products").map(priceAndVersion)).toEqual([one]);
    },
  );
});
