// One till charge at shop scale: 200 cash sales of a four-line cart (three stocked lines) through
// `TillSale.charge` on the real bridge in-process, on a file workspace of 100,000 products,
// 1,000,000 stock movements and 100,000 sales orders and on an empty one beside it; then the same
// rows (order, lines, payment, movements, revision, origin) by raw better-sqlite3, one
// transaction per sale, WAL and synchronous = FULL. Target: within 2× of raw, and the large
// workspace no slower than the empty one beyond noise. A second process then runs the charges
// through a running host's socket.
import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { NodeEngine } from "@mvuto/engine/node";
import {
  customerPaymentEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesOrderRevisionEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { register } from "node:module";
import type { EngineCallCounter } from "./support/charge_writer.ts";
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

interface Figures {
  readonly perSecond: number;
  readonly medianNs: number;
}

async function chargeOn(
  label: string,
  file: string,
  counter: EngineCallCounter,
): Promise<Figures & { saleId: string }> {
  const ws = await NativeWorkspace.open("co-1", false, file);
  await writer.prepareChargeShop(ws);
  const container = writer.chargeContainer(ws);
  try {
    await writer.chargeSales(container, warmUp);
    counter.reset();
    counter.counting = true;
    const start = process.hrtime.bigint();
    const latencies = await writer.chargeSales(container, sales);
    const total = Number(process.hrtime.bigint() - start);
    counter.counting = false;
    const perSecond = (sales * 1e9) / total;
    console.log(`${label}:`);
    console.log(
      `  ${perSecond.toFixed(1)} sales per second, median ${fmt(median(latencies))}, 95th percentile ${fmt(percentile(latencies, 95))} per sale`,
    );
    const top = [...counter.calls].sort((a, b) => b[1] - a[1]).slice(0, 8);
    console.log(
      `  ${(counter.total / sales).toFixed(1)} engine calls per sale: ${top.map(([name, n]) => `${name} ${(n / sales).toFixed(1)}`).join(", ")}`,
    );
    const [order] = (await ws.repository(salesOrderEntityCodec, businessWrites).all()).filter((o) =>
      o.id.startsWith("pos-"),
    );
    return { perSecond, medianNs: median(latencies), saleId: order.id };
  } finally {
    container.dispose();
    await storeHandoff();
  }
}

/** The rows of one charged sale, as JSON documents by table, read back from the workspace. */
async function saleDocuments(file: string, saleId: string): Promise<Array<[string, string]>> {
  const ws = await NativeWorkspace.open("co-1", false, file);
  const docs: Array<[string, string]> = [];
  const order = await ws.repository(salesOrderEntityCodec, businessWrites).byId(saleId);
  docs.push(["sales_orders", writeJson(salesOrderEntityCodec.toJson(order!))]);
  for (const l of (await ws.repository(salesOrderLineEntityCodec, businessWrites).all()).filter(
    (l) => l.salesOrderId === saleId,
  ))
    docs.push(["sales_order_lines", writeJson(salesOrderLineEntityCodec.toJson(l))]);
  for (const p of (await ws.repository(customerPaymentEntityCodec, businessWrites).all()).filter(
    (p) => p.salesOrderId === saleId,
  ))
    docs.push(["customer_payments", writeJson(customerPaymentEntityCodec.toJson(p))]);
  for (const m of (await ws.repository(stockMovementEntityCodec, businessWrites).all()).filter(
    (m) => m.relatedDocumentId === saleId,
  ))
    docs.push(["stock_movements", writeJson(stockMovementEntityCodec.toJson(m))]);
  for (const r of (await ws.repository(salesOrderRevisionEntityCodec, businessWrites).all()).filter(
    (r) => r.salesOrderId === saleId,
  ))
    docs.push(["sales_order_revisions", writeJson(salesOrderRevisionEntityCodec.toJson(r))]);
  docs.push(["sync_sale_origins", JSON.stringify({ id: saleId, sale_id: saleId, origin: null })]);
  return docs;
}

function rawSales(file: string, docs: Array<[string, string]>): Figures {
  rmSync(file, { force: true });
  const raw = new Database(file);
  raw.pragma("journal_mode = WAL");
  raw.pragma("synchronous = FULL");
  raw.exec("CREATE TABLE rows (id TEXT PRIMARY KEY, tbl TEXT NOT NULL, doc TEXT NOT NULL)");
  const insert = raw.prepare("INSERT INTO rows (id, tbl, doc) VALUES (?, ?, ?)");
  const sale = raw.transaction((n: number) => {
    docs.forEach(([table, doc], i) => insert.run(`raw-${n}-${i}`, table, doc));
  });
  const latencies: number[] = [];
  const start = process.hrtime.bigint();
  for (let n = 0; n < sales; n++) {
    const one = process.hrtime.bigint();
    sale(n);
    latencies.push(Number(process.hrtime.bigint() - one));
  }
  const total = Number(process.hrtime.bigint() - start);
  raw.close();
  const perSecond = (sales * 1e9) / total;
  console.log(
    `same ${docs.length} rows per sale by raw better-sqlite3, one transaction each: ${perSecond.toFixed(1)} sales per second, median ${fmt(median(latencies))}`,
  );
  return { perSecond, medianNs: median(latencies) };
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
  const engine = new NodeEngine({ root: shop.root });
  const counter = new writer.EngineCallCounter();
  await writer.useCountedEngine(() => engine.library(), counter);
  try {
    const emptyFile = path.join(shop.root, "workspaces", "empty.sqlite");
    const empty = await chargeOn(`${sales} charges on an empty file workspace`, emptyFile, counter);
    const large = await chargeOn(`${sales} charges on the shop-scale workspace`, shop.file, counter);
    const raw = rawSales(
      path.join(shop.root, "workspaces", "raw.sqlite"),
      await saleDocuments(shop.file, large.saleId),
    );
    console.log(
      `bridge / raw: ${(raw.perSecond / large.perSecond).toFixed(1)}× at shop scale, ${(raw.perSecond / empty.perSecond).toFixed(1)}× empty (target ≤ 2×)`,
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
