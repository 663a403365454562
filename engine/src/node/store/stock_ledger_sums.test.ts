/*
 * Checks that the ledger's figures equal the exact sums of its movements, by summing the stored
 * rows again in bigint millionths and comparing after a single conversion to a double. Random
 * histories of added and counted quantities come from fast-check; further cases cover the bound on
 * local quantities and sums beyond 64-bit integers. Movements go in by save, which has that bound,
 * or by replicate, which takes larger ones. Each test gets a new store, but the runs of the random
 * property share one, so a run has to empty it first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { isJsonArray, isJsonObject, parseJson, writeJson } from "../../json.ts";
import { readStockLedger } from "./stock_ledger_read.ts";
import type { LedgerPair } from "./stock_ledger.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-ledger-sums-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each read answers its own shape
const read = (request: unknown): Promise<any> => readStockLedger(engine.stores.handle(h), "local", request);

const million = 1_000_000n;

/** Millionths as a plain decimal text ("-12.000345"). */
function decimal(micros: bigint): string {
  // The sign comes off first because a bigint remainder keeps it: -12,000,345 is split as 12 and
  // 345, the 345 is padded to 000345, and the sign goes back on in front. Trailing zeros are cut,
  // so 300,000 gives 0.3.
  const size = micros < 0n ? -micros : micros;
  const fraction = (size % million).toString().padStart(6, "0").replace(/0+$/, "");
  return `${micros < 0n ? "-" : ""}${size / million}${fraction === "" ? "" : `.${fraction}`}`;
}

/** A plain decimal text's exact millionths (the texts written here have at most 6 decimals). */
function microsOf(text: string): bigint {
  // Padding on the right gives the fraction its weight: "4.5" becomes 4,000,000 + 500,000.
  // Exponent forms such as 1e21 do not match and throw rather than being misread.
  const match = /^(-?)(\d+)(?:\.(\d{1,6}))?$/.exec(text);
  if (!match) throw new Error(`not a plain decimal: ${text}`);
  const size = BigInt(match[2]) * million + BigInt((match[3] ?? "").padEnd(6, "0"));
  return match[1] === "-" ? -size : size;
}

/**
 * Runs on across tests and property runs, so no two movements share an id and each is a new row,
 * not a change to an earlier one.
 */
let counter = 0;
function movementDoc(productId: string, locationId: string, qty: bigint): string {
  counter += 1;
  // The quantity is appended as text after the closing brace is cut: JSON.stringify throws on a
  // bigint, and going through a number could round the digits.
  return (
    JSON.stringify({
      id: `m-${counter}`,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      product_id: productId,
      location_id: locationId,
    }).replace(/}$/, "") + `,"qty":${decimal(qty)}}`
  );
}

const save = (doc: string) => caller.call("saveRow", h, "stock_movements", doc, "businessData");
const replicate = (doc: string) => caller.call("applyReplicatedRows", h, "stock_movements", `[${doc}]`);

/** The live rows' quantities summed exactly, per pair and per product. */
async function plainSums(): Promise<{ pairs: Map<string, bigint>; products: Map<string, bigint> }> {
  const rows = parseJson(await caller.call("readAll", h, "stock_movements"));
  if (!isJsonArray(rows)) throw new Error("rows");
  const pairs = new Map<string, bigint>();
  const products = new Map<string, bigint>();
  for (const row of rows) {
    if (!isJsonObject(row) || row.get("deleted_at") != null) continue;
    // Written back to text and read as a bigint, since adding doubles would bring in the very
    // rounding this sum is to detect.
    const qty = microsOf(writeJson(row.get("qty")!));
    const product = String(row.get("product_id"));
    const key = `${product}|${String(row.get("location_id"))}`;
    pairs.set(key, (pairs.get(key) ?? 0n) + qty);
    products.set(product, (products.get(product) ?? 0n) + qty);
  }
  return { pairs, products };
}

/** The ledger's figures against the plain sums of its rows, each the double nearest the exact sum. */
async function expectLedgerEqualsRows(): Promise<void> {
  const { pairs, products } = await plainSums();
  const answer = (await read({ kind: "pairs" })) as { pairs: LedgerPair[]; totals: Array<[string, number]> };
  // Converts from the decimal text, so the exact sum is rounded once; turning the millionths into
  // a double and then dividing by a million could round twice.
  const toNumber = (sum: bigint) => Number(decimal(sum)) + 0;
  expect(new Map(answer.pairs.map((p) => [`${p.productId}|${p.locationId}`, p.qty]))).toEqual(
    new Map([...pairs].map(([key, sum]) => [key, toNumber(sum)])),
  );
  expect(new Map(answer.totals)).toEqual(new Map([...products].map(([id, sum]) => [id, toNumber(sum)])));
  for (const [key, sum] of pairs) {
    const [productId, locationId] = key.split("|");
    const one = (await read({ kind: "pair", productId, locationId })) as LedgerPair;
    expect(one.qty).toBe(toNumber(sum));
  }
  const byLocation = new Map<string, bigint>();
  for (const [key, sum] of pairs) {
    const location = key.split("|")[1];
    byLocation.set(location, (byLocation.get(location) ?? 0n) + sum);
  }
  const locations = (await read({ kind: "locations" })) as Array<{ locationId: string; qty: number }>;
  expect(new Map(locations.map((l) => [l.locationId, l.qty]))).toEqual(
    new Map([...byLocation].map(([id, sum]) => [id, toNumber(sum)])),
  );
}

const maxMicros = 1_000_000_000n * million;

/** Writes `delta` as counted movements of at most the quantity bound each. */
async function countBy(productId: string, locationId: string, delta: bigint): Promise<void> {
  let left = delta;
  while (left !== 0n) {
    // Cut to the bound in either direction: -2,500,000,000 units become two movements of
    // -1,000,000,000 and one of -500,000,000. A delta of zero writes nothing.
    const step = left > maxMicros ? maxMicros : left < -maxMicros ? -maxMicros : left;
    await save(movementDoc(productId, locationId, step));
    left -= step;
  }
}

type Step =
  | { readonly kind: "add"; readonly product: string; readonly location: string; readonly micros: bigint }
  | {
      readonly kind: "countTo";
      readonly product: string;
      readonly location: string;
      /**
       * The figure to arrive at, not the amount to move.
       */
      readonly micros: bigint;
    };

const product = fc.constantFrom("p-1", "p-2");
const location = fc.constantFrom("loc-a", "loc-b");
// Large and tiny allowed quantities: near a billion (so sums pass a double's exact millionths),
// single millionths and everything between.
const allowed = fc.oneof(
  fc.bigInt({ min: maxMicros - 1_000_000n, max: maxMicros }),
  fc.bigInt({ min: -maxMicros, max: maxMicros }),
  fc.constantFrom(maxMicros, -maxMicros, 1n, -1n, maxMicros - 1n, 300_000n),
);
// Mostly adds, so a pair's sum grows past what a double holds exactly before it is counted back.
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record({ kind: fc.constant("add" as const), product, location, micros: allowed }),
  },
  fc.record({
    kind: fc.constant("countTo" as const),
    product,
    location,
    micros: fc.bigInt({ min: 0n, max: maxMicros }),
  }),
);

describe("the stock ledger's sums", () => {
  it("equal the plain sums of their rows over any history of allowed quantities, added and counted back", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 30, maxLength: 80 }), async (steps) => {
        await caller.call("purgeLocalRows", h, "stock_movements", await liveIds(), "localCleanup");
        // The exact running figure per pair, needed only to know how far a count has to move it;
        // the final comparison reads the stored rows instead.
        const model = new Map<string, bigint>();
        // Ten adds near the bound make about 10^16 millionths, past 2^53 (about 9.007 x 10^15),
        // where doubles begin to skip whole numbers.
        for (const s of steps) {
          const key = `${s.product}|${s.location}`;
          const now = model.get(key) ?? 0n;
          if (s.kind === "add") {
            await save(movementDoc(s.product, s.location, s.micros));
            model.set(key, now + s.micros);
          } else {
            await countBy(s.product, s.location, s.micros - now);
            model.set(key, s.micros);
          }
        }
        await expectLedgerEqualsRows();
      }),
      { numRuns: 25, seed: 20261230 },
    );
  });

  it("refuses a local quantity past the bound and writes nothing", async () => {
    await expect(save(movementDoc("p-1", "loc-a", maxMicros + 1n))).rejects.toThrow(
      "The qty of a stock_movements row must be a number of at most 1,000,000,000 either way",
    );
    expect(parseJson(await caller.call("readAll", h, "stock_movements"))).toEqual([]);
  });

  it("never trusts a sum that left SQLite's integers, even once it is small again", async () => {
    // Authored elsewhere, so past the local bound: 1e15 units is 1e21 millionths.
    await replicate(movementDoc("p-1", "loc-a", 1_000_000_000_000_000n * million));
    // These 9 x 10^18 millionths would fit a signed 64-bit integer by themselves (about 9.22 x
    // 10^18 at most); the sum already there does not.
    await replicate(movementDoc("p-1", "loc-a", 9_000_000_000_000n * million));
    await expectLedgerEqualsRows();
    // Counted back to 10, then counted again: the second count finds nothing to move.
    await replicate(
      movementDoc("p-1", "loc-a", -(1_000_000_000_000_000n + 9_000_000_000_000n - 10n) * million),
    );
    await expectLedgerEqualsRows();
    expect(((await read({ kind: "pair", productId: "p-1", locationId: "loc-a" })) as LedgerPair).qty).toBe(
      10,
    );
    // Five millionths through the local path, so the figure has to be 10.000005 after the sum came
    // back from beyond the integers.
    await save(movementDoc("p-1", "loc-a", 5n));
    await expectLedgerEqualsRows();
  });
});

/**
 * Takes the ids of the rows readAll answers, for the purge that begins each random run; entries
 * that are no objects are left out.
 */
async function liveIds(): Promise<string[]> {
  const rows = parseJson(await caller.call("readAll", h, "stock_movements"));
  if (!isJsonArray(rows)) throw new Error("rows");
  return rows.flatMap((r) => (isJsonObject(r) ? [String(r.get("id"))] : []));
}
