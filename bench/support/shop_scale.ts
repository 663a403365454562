// One shop-scale store for every bench: a file workspace as a shop that has sold for two years
// holds it, written with raw better-sqlite3 in the stored layout of an older version (the
// documents as the entity codecs write them), then opened once through the engine, which
// brings it up to the current layout (change numbers, search and report tables filled). The
// result is kept under bench/output/ by sizes and layout version; each bench gets a copy.
import { copyFileSync, existsSync, readFileSync, renameSync, rmSync } from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { NodeEngine } from "@mvuto/engine/node";
import { parseJsonObject, type JsonObject } from "../../engine/src/json.ts";
import { createVersion1Table, storeSchemaVersion } from "../../engine/src/node/store/store_schema.ts";
import { createPendingTable } from "../../engine/src/node/store/pending_queue.ts";
import { rowTables } from "../../engine/src/node/store/store_tables.ts";
import { isSearchableTable, searchTextOf } from "../../engine/src/node/store/workspace_search.ts";
import { keptOnce, outputDir } from "./kept_store.ts";

export interface ShopSizes {
  readonly products: number;
  readonly movements: number;
  /** Each with 5 lines and 2 tenders. */
  readonly sales: number;
  readonly customers: number;
  readonly invoices: number;
  readonly suppliers: number;
  readonly purchaseOrders: number;
  readonly shifts: number;
  /** Rows written into each table named, from its fixture row. */
  readonly extra: Readonly<Record<string, number>>;
}

export const defaultShopSizes: ShopSizes = {
  products: 100_000,
  movements: 1_000_000,
  sales: 100_000,
  customers: 0,
  invoices: 0,
  suppliers: 0,
  purchaseOrders: 0,
  shifts: 0,
  extra: {},
};

/** The shop of home's benches (the in-process one and the host's memory alone): one kept store. */
export const homeShopSizes: Partial<ShopSizes> = {
  products: 5_000,
  movements: 0,
  customers: 2_000,
  invoices: 25_000,
  suppliers: 200,
  purchaseOrders: 2_000,
};

export interface ShopWorkspace {
  /** The workspace root: the store is `<root>/workspaces/shop.sqlite`. */
  readonly root: string;
  readonly file: string;
  readonly sizes: ShopSizes;
  /** How long the one open through the engine took to bring the store up to date (0 when kept). */
  readonly upgradeMs: number;
  dispose(): Promise<void>;
}

const fixtures = JSON.parse(
  readFileSync(path.join(import.meta.dirname, "../../native/src/fixtures/entity_rows.json"), "utf8"),
) as Record<string, Record<string, unknown>>;

/** The days of the two years before 2026-03-01, oldest first. */
export const shopDays = 730;
const firstDay = Date.UTC(2024, 2, 1);

export function shopDay(i: number): string {
  return new Date(firstDay + (i % shopDays) * 86_400_000).toISOString().slice(0, 10);
}

const words = ["soda", "bread", "rice", "soap", "sukari", "maziwa", "chai", "unga", "mafuta", "sabuni"];
const brands = ["Azam", "Bakhresa", "Kilimanjaro", "Tanga Fresh", "Mo", "Sayona", "Café Ñandú", "東京"];

/** How the shop's rows differ from the fixture rows beyond their sizes. */
export interface ShopLook {
  /** The company every row belongs to (the fixture's "co-1" by default). */
  readonly companyId?: string;
  /** The products' type text (the fixture's by default). */
  readonly productType?: string;
}

let look: ShopLook = {};

function row(table: string, fields: Record<string, unknown>): Record<string, unknown> {
  // The fixture row is in the codec's key order; the fields replace values in place.
  const company = look.companyId === undefined ? {} : { company_id: look.companyId };
  return { ...fixtures[table], deleted_at: null, ...company, ...fields };
}

function stamp(day: string, minute: number): string {
  const h = String(Math.floor(minute / 60) % 24).padStart(2, "0");
  const m = String(minute % 60).padStart(2, "0");
  return `${day}T${h}:${m}:00.000000Z`;
}

export function shopProduct(i: number): Record<string, unknown> {
  return row("products", {
    id: `p-${i}`,
    sku: `SKU-${i}`,
    name: `${words[i % words.length]} ${brands[i % brands.length]} ${i}`,
    barcode: `600${String(i).padStart(10, "0")}`,
    brand: brands[i % brands.length],
    category: `Category ${i % 40}`,
    manufacturer_part_number: i % 7 === 0 ? `MPN_${i}%` : null,
    unit_cost: 500 + (i % 300),
    unit_price: 800 + (i % 500),
    is_active: i % 23 !== 0,
    ...(look.productType === undefined ? {} : { type: look.productType }),
  });
}

const statuses = ["paid", "paid", "paid", "paid", "fulfilled", "refunded", "void", "cancelled", "open"];

function saleRows(s: number, products: number): Array<[string, Record<string, unknown>]> {
  const day = shopDay(s);
  const minute = (s * 37) % 1440;
  const till = s % 3 !== 0;
  const id = `so-${s}`;
  const rows: Array<[string, Record<string, unknown>]> = [];
  let subtotal = 0;
  const lines: Array<Record<string, unknown>> = [];
  for (let k = 0; k < 5; k++) {
    const p = (s * 5 + k) % products;
    const qty = 1 + ((s + k) % 3);
    const total = qty * (800 + (p % 500));
    subtotal += total;
    lines.push(
      row("sales_order_lines", {
        id: `sol-${s}-${k}`,
        created_at: stamp(day, minute),
        updated_at: stamp(day, minute),
        version: 1,
        sales_order_id: id,
        line_number: k + 1,
        product_id: `p-${p}`,
        sku: `SKU-${p}`,
        description: `${words[p % words.length]} ${p}`,
        quantity: qty,
        unit_price: 800 + (p % 500),
        line_total: total,
        discount_type: null,
      }),
    );
  }
  const tax = Math.round(subtotal * 0.18 * 100) / 100;
  rows.push([
    "sales_orders",
    row("sales_orders", {
      id,
      created_at: stamp(day, minute),
      updated_at: stamp(day, minute),
      version: 1,
      deleted_at: s % 997 === 0 ? stamp(day, minute + 5) : null,
      number: till ? `POS-${s}` : `SO-${String(s).padStart(6, "0")}`,
      date: day,
      customer_id: `c-${s % 2000}`,
      customer: `Customer ${s % 2000}`,
      status: statuses[s % statuses.length],
      sales_rep: `Rep ${s % 12}`,
      sales_rep_id: `u-${s % 12}`,
      remarks: s % 11 === 0 ? "Wholesale lot" : "",
      terms: till ? "POS receipt" : "Net 30",
      tax_code_id: "vat",
      subtotal,
      tax,
      freight: 0,
      total: subtotal + tax,
      invoiced: 0,
      paid: s % 4 === 0 ? 0 : subtotal + tax,
    }),
  ]);
  for (const line of lines) rows.push(["sales_order_lines", line]);
  for (let k = 0; k < 2; k++) {
    rows.push([
      "customer_payments",
      row("customer_payments", {
        id: `cp-${s}-${k}`,
        created_at: stamp(day, minute),
        updated_at: stamp(day, minute),
        version: 1,
        number: `CP-${s}-${k}`,
        date: day,
        customer_id: `c-${s % 2000}`,
        sales_order_id: id,
        amount: Math.round(((subtotal + tax) / 2) * 100) / 100,
        method: k === 0 ? "cash" : "mobile",
        voided_at: null,
      }),
    ]);
  }
  return rows;
}

function movement(i: number, products: number): Record<string, unknown> {
  const day = shopDay(i);
  return row("stock_movements", {
    id: `sm-${i}`,
    created_at: stamp(day, i % 1440),
    updated_at: stamp(day, i % 1440),
    version: 1,
    number: `SM-${i}`,
    date: day,
    product_id: `p-${i % products}`,
    product: `Product ${i % products}`,
    type: i % 5 === 0 ? "receipt" : "sale",
    qty: i % 5 === 0 ? 24 : -1 - (i % 3),
    location_id: `loc-${i % 5}`,
    unit_cost: 500 + (i % 300),
  });
}

function simple(table: string, prefix: string, i: number, fields: Record<string, unknown> = {}) {
  return row(table, { id: `${prefix}-${i}`, version: 1, ...fields });
}

function* shopRows(sizes: ShopSizes): Generator<[string, Record<string, unknown>]> {
  for (let i = 0; i < sizes.products; i++) yield ["products", shopProduct(i)];
  for (let s = 0; s < sizes.sales; s++) yield* saleRows(s, Math.max(1, sizes.products));
  for (let i = 0; i < sizes.movements; i++)
    yield ["stock_movements", movement(i, Math.max(1, sizes.products))];
  for (let i = 0; i < sizes.customers; i++)
    yield ["customers", simple("customers", "c", i, { name: `Customer ${i}`, phone: `+2557${i}` })];
  for (let i = 0; i < sizes.invoices; i++)
    yield ["invoices", simple("invoices", "inv", i, { date: shopDay(i), sales_order_id: `so-${i}` })];
  for (let i = 0; i < sizes.suppliers; i++)
    yield ["suppliers", simple("suppliers", "sup", i, { name: `Supplier ${i}` })];
  for (let i = 0; i < sizes.purchaseOrders; i++)
    yield ["purchase_orders", simple("purchase_orders", "po", i, { date: shopDay(i) })];
  for (let i = 0; i < sizes.shifts; i++) yield ["pos_shifts", simple("pos_shifts", "shift", i)];
  for (const [table, n] of Object.entries(sizes.extra))
    for (let i = 0; i < n; i++) yield [table, simple(table, `${table}-x`, i)];
}

function keyOf(sizes: ShopSizes, shopLook: ShopLook): string {
  const extra = Object.entries(sizes.extra)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([t, n]) => `${t}${n}`)
    .join("-");
  return (
    `shop-p${sizes.products}-m${sizes.movements}-s${sizes.sales}-c${sizes.customers}-i${sizes.invoices}` +
    `-su${sizes.suppliers}-po${sizes.purchaseOrders}-sh${sizes.shifts}${extra ? `-${extra}` : ""}` +
    (shopLook.companyId === undefined ? "" : `-co_${shopLook.companyId.replace(/[^A-Za-z0-9]/g, "_")}`) +
    (shopLook.productType === undefined ? "" : `-pt_${shopLook.productType.replace(/[^A-Za-z0-9]/g, "_")}`) +
    `-v${storeSchemaVersion}`
  );
}

/** Writes the rows into a new file in the older layout (as a store of the last version holds them). */
function writeRaw(file: string, sizes: ShopSizes): void {
  const sql = new Database(file);
  sql.pragma("journal_mode = WAL");
  sql.pragma("synchronous = OFF");
  sql.transaction(() => {
    for (const table of rowTables) createVersion1Table(sql, table);
    createPendingTable(sql);
    sql.pragma("user_version = 1");
  })();
  const inserts = new Map<string, Database.Statement<unknown[]>>();
  const insert = (table: string) => {
    let s = inserts.get(table);
    if (!s) {
      const search = isSearchableTable(table);
      s = sql.prepare(
        `INSERT INTO "${table}" (id, company_id, updated_at, version, deleted_at, doc${search ? ", search_text" : ""}) ` +
          `VALUES (?, ?, ?, ?, ?, ?${search ? ", ?" : ""})`,
      );
      inserts.set(table, s);
    }
    return s;
  };
  let batch: Array<[string, Record<string, unknown>]> = [];
  const flush = sql.transaction(() => {
    for (const [table, r] of batch) {
      const doc = JSON.stringify(r);
      const values: unknown[] = [
        r.id,
        r.company_id ?? null,
        r.updated_at ?? null,
        r.version ?? null,
        r.deleted_at ?? null,
        doc,
      ];
      if (isSearchableTable(table)) values.push(searchTextOf(table, parseJsonObject(doc) as JsonObject));
      insert(table).run(...values);
    }
  });
  for (const entry of shopRows(sizes)) {
    batch.push(entry);
    if (batch.length === 20_000) {
      flush();
      batch = [];
    }
  }
  flush();
  sql.pragma("wal_checkpoint(TRUNCATE)");
  sql.close();
}

/**
 * Writes the kept shop-scale store of `sizes` and `shopLook` unless it is kept; its file, and
 * how long the one open through the engine took (0 when it was kept).
 */
export async function keepShopScaleStore(
  partial: Partial<ShopSizes> = {},
  shopLook: ShopLook = {},
): Promise<{ kept: string; sizes: ShopSizes; upgradeMs: number }> {
  const sizes: ShopSizes = { ...defaultShopSizes, ...partial };
  const kept = path.join(outputDir, `${keyOf(sizes, shopLook)}.sqlite`);
  let upgradeMs = 0;
  await keptOnce(kept, () => existsSync(kept), async () => {
    const building = `${kept}.building`;
    rmSync(building, { force: true });
    const start = Date.now();
    look = shopLook;
    try {
      writeRaw(building, sizes);
    } finally {
      look = {};
    }
    console.log(
      `(shop-scale store written in ${((Date.now() - start) / 1000).toFixed(1)} s; opening it once)`,
    );
    // The one open through the engine brings the file up to the current layout.
    const scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-shop-build-"));
    await mkdir(path.join(scratch, "workspaces"));
    const file = path.join(scratch, "workspaces", "shop.sqlite");
    renameSync(building, file);
    const engine = new NodeEngine({ root: scratch });
    const opened = Date.now();
    const handle = await engine.stores.open("bench", file, shopLook.companyId ?? "co-1");
    upgradeMs = Date.now() - opened;
    const database = engine.stores.handle(handle).database;
    database.sql.pragma("wal_checkpoint(TRUNCATE)");
    engine.close();
    renameSync(file, `${kept}.tmp`);
    renameSync(`${kept}.tmp`, kept);
    await rm(scratch, { recursive: true, force: true });
  });
  return { kept, sizes, upgradeMs };
}

/** A copy of the shop-scale store of `sizes` (defaults: 100,000 products and sales, 1,000,000 movements). */
export async function shopScaleWorkspace(
  partial: Partial<ShopSizes> = {},
  shopLook: ShopLook = {},
): Promise<ShopWorkspace> {
  const { kept, sizes, upgradeMs } = await keepShopScaleStore(partial, shopLook);
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-shop-"));
  await mkdir(path.join(root, "workspaces"));
  const file = path.join(root, "workspaces", "shop.sqlite");
  copyFileSync(kept, file);
  return { root, file, sizes, upgradeMs, dispose: () => rm(root, { recursive: true, force: true }) };
}
