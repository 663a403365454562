// One till charge at shop scale: 200 cash sales of a four-line cart (three stocked lines) through
// `TillSale.charge` and the till's writer on the real bridge in-process, as a till with its own
// device id charges them (every call of the sale's transaction: the origin, the order and
// movement numbers, the rows, loyalty), on a file workspace of 100,000 products, 1,000,000 stock
// movements and 100,000 sales orders and on an empty one beside it. Beside each charge at shop
// scale, in turns so both meet the same load, the same rows (origin, order, lines, payment,
// movements, revision and the order number's mark) by raw better-sqlite3 into a copy of the same
// store, with the rows the store keeps beside them as plain statements, one transaction per sale,
// WAL and synchronous = FULL. Targets: the charge within 1.5× of raw, its median at shop scale
// ≤ 3 ms, and the large workspace no slower than the empty one beyond noise. A second process
// then runs the charges through a running host's socket.
import { spawnSync } from "node:child_process";
import { copyFileSync } from "node:fs";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { readById } from "@mvuto/native/api/workspace";
import {
  customerPaymentEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesOrderRevisionEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { parseJsonObject, type JsonObject } from "@mvuto/native/json";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { register } from "node:module";
import type { EngineCallCounter } from "./support/charge_writer.ts";
import { RawStoreRows } from "./support/raw_kept_rows.ts";
import { keepShopScaleStore, shopScaleWorkspace } from "./support/shop_scale.ts";
import { median } from "./support/timing.ts";

// The till's modules reach the kit's texts, which import a stylesheet: the fixture steps' loader
// hooks give it as Vite does, so they are imported once the hooks are in.
const viteImports = new URL("../e2e/support/node_step_hooks.mjs", import.meta.url);
type ChargeWriter = typeof import("./support/charge_writer.ts");
let writer: ChargeWriter;
let storeHandoff: () => Promise<unknown>;

const sales = 200;
const warmUp = 5;

const fmt = (nanos: number) => `${(nanos / 1e6).toFixed(2)} ms`;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** The rows of one charged sale, in the writer's order, as the store holds them. */
type SaleRows = Array<readonly [table: string, row: JsonObject]>;

/** A raw sale of `rows` (numbered `n`), timed. */
type RawSale = (n: number) => number;

interface Figures {
  readonly medianNs: number;
  readonly rawMedianNs: number | null;
}

/** The rows the charge of `saleId` stored, read back by their ids. */
async function saleRows(ws: NativeWorkspace, saleId: string): Promise<SaleRows> {
  const rows: SaleRows = [];
  const origin = await readById(ws.storeHandle, "sync_sale_origins", saleId);
  if (origin !== null) rows.push(["sync_sale_origins", parseJsonObject(origin)]);
  const some = async <T extends JsonRecord>(codec: EntityCodec<T>, ids: string[]) => {
    for (const record of await ws.readByIds(codec, ids))
      if (record !== null) rows.push([codec.table, codec.toJson(record)]);
  };
  const upTo = (make: (n: number) => string) => Array.from({ length: 10 }, (_, i) => make(i + 1));
  await some(salesOrderEntityCodec, [saleId]);
  await some(
    salesOrderLineEntityCodec,
    upTo((n) => `${saleId}-${n}`),
  );
  await some(
    customerPaymentEntityCodec,
    upTo((n) => `${saleId}-pay-${n}`),
  );
  await some(
    stockMovementEntityCodec,
    upTo((n) => `${saleId}-mv-${n}`),
  );
  await some(salesOrderRevisionEntityCodec, [`${saleId}-pos-snapshot`]);
  return rows;
}

/**
 * Raw better-sqlite3 sales of `rows` into `raw` (a copy of the store, its triggers dropped),
 * under fresh ids: each row with the rows the store keeps beside it, the origin left out of the
 * pending queue as the engine leaves it, and the order number's mark.
 */
function rawSales(raw: RawStoreRows, rows: SaleRows): RawSale {
  raw.raw.exec(
    `CREATE TABLE IF NOT EXISTS "engine_number_marks" ` +
      `(kind TEXT NOT NULL, prefix TEXT NOT NULL, number TEXT NOT NULL, PRIMARY KEY (kind, prefix))`,
  );
  const mark = raw.raw.prepare(
    `INSERT INTO "engine_number_marks" (kind, prefix, number) VALUES ('salesOrder', 'SO', ?) ` +
      `ON CONFLICT (kind, prefix) DO UPDATE SET number = excluded.number`,
  );
  const number = rows.find(([table]) => table === "sales_orders")![1].get("number");
  const sale = raw.raw.transaction((n: number) => {
    mark.run(number);
    for (const [table, row] of rows) {
      const copy = new Map(row);
      copy.set("id", `${String(row.get("id"))}-raw-${n}`);
      raw.withKept(table, copy, { queued: table !== "sync_sale_origins" });
    }
  });
  return (n) => {
    const start = process.hrtime.bigint();
    sale(n);
    return Number(process.hrtime.bigint() - start);
  };
}

/**
 * `sales` charges on the workspace of `file`, each followed by one raw sale of the same rows when
 * `rawFile` is given; prints their figures and the engine calls of a charge.
 */
async function chargeOn(
  label: string,
  file: string,
  counter: EngineCallCounter,
  rawFile: string | null,
): Promise<Figures> {
  const ws = await NativeWorkspace.open("co-1", false, file);
  await writer.prepareChargeShop(ws);
  const container = writer.chargeContainer(ws, { terminal: true });
  const raw = rawFile === null ? null : new RawStoreRows(rawFile);
  try {
    const warm = await writer.chargeSales(container, warmUp);
    let rawSale: RawSale | null = null;
    let rowCount = 0;
    if (raw) {
      const rows = await saleRows(ws, warm.saleIds.at(-1)!);
      rowCount = rows.length;
      raw.dropTriggers();
      rawSale = rawSales(raw, rows);
      for (let i = 0; i < warmUp; i++) rawSale(-1 - i);
    }
    counter.reset();
    const latencies: number[] = [];
    const rawLatencies: number[] = [];
    for (let i = 0; i < sales; i++) {
      counter.counting = true;
      latencies.push(...(await writer.chargeSales(container, 1)).latencies);
      counter.counting = false;
      if (rawSale) rawLatencies.push(rawSale(i));
    }
    const total = latencies.reduce((a, b) => a + b, 0);
    console.log(`${label}:`);
    console.log(
      `  ${((sales * 1e9) / total).toFixed(1)} sales per second, median ${fmt(median(latencies))}, 95th percentile ${fmt(percentile(latencies, 95))} per charge`,
    );
    const top = [...counter.calls].sort((a, b) => b[1] - a[1]);
    console.log(
      `  ${(counter.total / sales).toFixed(1)} engine calls per charge in ${(counter.roundTrips / sales).toFixed(1)} round trips: ${top.map(([name, n]) => `${name} ${(n / sales).toFixed(1)}`).join(", ")}`,
    );
    console.log(`  the first charge after the workspace opened, before them: ${fmt(warm.latencies[0])}`);
    if (raw) {
      console.log(
        `  beside each, the same ${rowCount} rows by raw better-sqlite3 into a copy of the store, with the kept rows as plain statements: median ${fmt(median(rawLatencies))}`,
      );
    }
    return { medianNs: median(latencies), rawMedianNs: raw ? median(rawLatencies) : null };
  } finally {
    raw?.close();
    container.dispose();
    await storeHandoff();
  }
}

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore();
}

export async function run(): Promise<void> {
  register(viteImports);
  writer = await import("./support/charge_writer.ts");
  const providers = await import("../app/providers.ts");
  storeHandoff = () => providers._workspaceStoreHandoff;
  const shop = await shopScaleWorkspace();
  console.log(
    `store: ${shop.sizes.products.toLocaleString("en")} products, ${shop.sizes.movements.toLocaleString("en")} movements, ${shop.sizes.sales.toLocaleString("en")} sales orders`,
  );
  const rawFile = path.join(shop.root, "workspaces", "raw.sqlite");
  copyFileSync(shop.file, rawFile);
  const engine = new NodeEngine({ root: shop.root });
  const counter = new writer.EngineCallCounter();
  await writer.useCountedEngine(() => engine.library(), counter);
  try {
    const emptyFile = path.join(shop.root, "workspaces", "empty.sqlite");
    const empty = await chargeOn(`${sales} charges on an empty file workspace`, emptyFile, counter, null);
    const large = await chargeOn(`${sales} charges on the shop-scale workspace`, shop.file, counter, rawFile);
    console.log(
      `the till's whole charge at shop scale: median ${fmt(large.medianNs)} (target ≤ 3 ms); ` +
        `charge / raw rows with the kept rows (target ≤ 1.5×): ${(large.medianNs / large.rawMedianNs!).toFixed(2)}×`,
    );
    console.log(
      `shop scale / empty: median ${(large.medianNs / empty.medianNs).toFixed(2)}× (target: no slower beyond noise)`,
    );
  } finally {
    await shop.dispose();
  }
  // The same charges from a second process, through a running host's socket.
  spawnSync(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "pos_charge_socket_worker.ts")],
    {
      stdio: "inherit",
    },
  );
}
