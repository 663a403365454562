// The store at shop scale (100,000 products, 100,000 sales, 1,000,000 movements): search
// keystrokes and code lookups, a year's sales report, a 15-row sale through the bridge beside
// two baselines of raw better-sqlite3 (the same rows into plain tables; and with the rows the
// store keeps beside them written as plain statements), and a record provider's refresh after
// one sale.
import { reportOperations } from "../engine/src/reports/report_operations.ts";
import { copyFileSync } from "node:fs";
import { register } from "node:module";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { buildComprehensiveSalesReportJson, buildWorkspaceSalesReportJson } from "@mvuto/native/api/reports";
import { searchWorkspace } from "@mvuto/native/api/workspace";
import {
  auditLogEntityCodec,
  customerPaymentEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  salesOrderRevisionEntityCodec,
  stockMovementEntityCodec,
  type SalesOrderEntity,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { IncrementalRecords } from "@mvuto/native/incremental_records";
import type { JsonObject } from "@mvuto/native/json";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { median, ms, testRecord, time } from "./support/timing.ts";
import { auditLogWrites, businessWrites } from "@mvuto/native/write_wiring";
import { keepShopScaleStore, shopScaleWorkspace } from "./support/shop_scale.ts";
import { RawStoreRows } from "./support/raw_kept_rows.ts";

// Collections before each reading, so the figure is what stays and not what is yet to be swept:
// typed arrays' storage lies outside the heap, counted beside it, and a buffer whose last holder
// went in one collection is given back by the next, after a turn of the event loop.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

async function collectedMemory(): Promise<number> {
  collect();
  await new Promise((resolve) => setImmediate(resolve));
  collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

async function medianOf(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await time(fn));
  return median(times);
}

/** The 15 rows of one sale: order, 5 lines, 5 movements, 2 tenders, a revision and an audit row. */
function saleRows(sale: number) {
  const id = `bench-${sale}`;
  return {
    order: testRecord(salesOrderEntityCodec, `so-${id}`),
    lines: [0, 1, 2, 3, 4].map((i) =>
      testRecord(salesOrderLineEntityCodec, `sol-${id}-${i}`, { sales_order_id: `so-${id}` }),
    ),
    movements: [0, 1, 2, 3, 4].map((i) => testRecord(stockMovementEntityCodec, `sm-${id}-${i}`)),
    tenders: [0, 1].map((i) => testRecord(customerPaymentEntityCodec, `cp-${id}-${i}`)),
    revision: testRecord(salesOrderRevisionEntityCodec, `rev-${id}`),
    audit: testRecord(auditLogEntityCodec, `audit-${id}`),
  };
}

// The app's report modules import stylesheets through the UI kit; they load as Vite builds them.
register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore();
}

export async function run(): Promise<void> {
  const shop = await shopScaleWorkspace();
  const { products, sales, movements } = shop.sizes;
  console.log(
    `store: ${products.toLocaleString("en")} products, ${sales.toLocaleString("en")} sales (5 lines, 2 tenders each), ` +
      `${movements.toLocaleString("en")} movements${shop.upgradeMs > 0 ? `; first open brought it up to date in ${(shop.upgradeMs / 1000).toFixed(1)} s` : ""}`,
  );
  const rawFile = path.join(shop.root, "workspaces", "raw.sqlite");
  copyFileSync(shop.file, rawFile);

  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);

  // Search: what a products list or palette sends per keystroke, and code lookups.
  const keystrokes = [
    "sab",
    "sabu",
    "sabun",
    "sabuni",
    "sabuni a",
    "sabuni az",
    "sabuni aza",
    "sabuni azam",
    "maz",
    "chai 12",
  ];
  const keystrokeMedian = async () => {
    const perKey: number[] = [];
    for (const q of keystrokes)
      perKey.push(await medianOf(9, () => searchWorkspace(ws.storeHandle, "product", q)));
    return median(perKey);
  };
  // Right after the open the index on disk answers, while the search cache is made in the
  // background a part per turn of the event loop. Calls made back to back in this process never
  // give it a turn, so the keystrokes below wait a sign-in's time, as a cashier's do.
  const fromDisk = await keystrokeMedian();
  await new Promise((resolve) => setTimeout(resolve, 3000));
  console.log(
    `searchWorkspace product keystroke (3+ characters), median over ${keystrokes.length} queries: ${ms(await keystrokeMedian())} (target ≤ 5 ms); ` +
      `right after the open, from the index on disk: ${ms(fromDisk)}`,
  );
  const short: number[] = [];
  for (const q of ["s", "sa", "7", "12"])
    short.push(await medianOf(5, () => searchWorkspace(ws.storeHandle, "product", q)));
  console.log(`searchWorkspace of one or two characters (a bounded scan): median ${ms(median(short))}`);
  let hits = 0;
  const barcode = await medianOf(21, async () => {
    hits = (await searchWorkspace(ws.storeHandle, "product", "6000000054321")).size;
  });
  console.log(`barcode lookup through searchWorkspace: ${ms(barcode)}, ${hits} id (target ≤ 1 ms)`);
  const sku = await medianOf(21, async () => {
    hits = (await searchWorkspace(ws.storeHandle, "product", "SKU-54321")).size;
  });
  console.log(`SKU lookup through searchWorkspace: ${ms(sku)}, ${hits} ids (target ≤ 1 ms)`);

  // A year's sales report through op 31.
  const filters = JSON.stringify({
    channel: "all",
    customerId: "all",
    fromDate: "2025-03-01",
    salesRep: "all",
    status: "active",
    toDate: "2026-02-28",
    fromTime: "",
    toTime: "",
    search: "",
  });
  let answerBytes = 0;
  const yearReport = async () => {
    const text = await buildWorkspaceSalesReportJson(
      ws.storeHandle,
      filters,
      "2025-03-01",
      "2026-02-28",
      "2026-03-01T00:00:00.000Z",
      250,
    );
    answerBytes = text.length;
  };
  // The first report after the store opens reads every order, line and product once; later
  // ones catch up from the change numbers.
  const before = await collectedMemory();
  const cold = await time(yearReport);
  const kept = (await collectedMemory()) - before;
  const report = await medianOf(5, yearReport);
  console.log(
    `a year's sales report through op 31 (${(answerBytes / 1e3).toFixed(0)} kB answer): median ${ms(report)} (target ≤ 500 ms: ${report <= 500e6 ? "met" : "missed"}); ` +
      `the first after opening ${ms(cold)} (target ≤ 1.5 s: ${cold <= 1500e6 ? "met" : "missed"}), keeping about ${(kept / 1e6).toFixed(0)} MB (target ≤ 100 MB: ${kept <= 100e6 ? "met" : "missed"}; the copy and each order's figures, heap and typed arrays, after a collection)`,
  );

  // A record provider of sales orders: one full read, then a refresh after each sale commit.
  const provider = new IncrementalRecords(ws, salesOrderEntityCodec, (o: SalesOrderEntity) => o.id);
  const fullRead = await time(() => provider.refresh());
  const lineProvider = new IncrementalRecords(ws, salesOrderLineEntityCodec, (l) => l.id);
  await lineProvider.refresh();
  console.log(
    `provider's first read of ${provider.records.length.toLocaleString("en")} sales orders: ${ms(fullRead)} ` +
      `(readAll, decoded: ${ms(await time(() => ws.readAll(salesOrderEntityCodec)))})`,
  );

  // The 15-row sale, four ways on the same shop-scale store.
  const orders = ws.repository(salesOrderEntityCodec, businessWrites);
  const lineRepo = ws.repository(salesOrderLineEntityCodec, businessWrites);
  const movementRepo = ws.repository(stockMovementEntityCodec, businessWrites);
  const tenderRepo = ws.repository(customerPaymentEntityCodec, businessWrites);
  const revisionRepo = ws.repository(salesOrderRevisionEntityCodec, businessWrites);
  const auditRepo = ws.repository(auditLogEntityCodec, auditLogWrites);

  const sellOneByOne = (sale: number) => {
    const r = saleRows(sale);
    return ws.transaction(async (scope) => {
      await orders.save(r.order, scope);
      for (const line of r.lines) await lineRepo.save(line, scope);
      for (const m of r.movements) await movementRepo.save(m, scope);
      for (const t of r.tenders) await tenderRepo.save(t, scope);
      await revisionRepo.save(r.revision, scope);
      await auditRepo.save(r.audit, scope);
    });
  };
  // Every write sent at once: they reach the engine in order and come back together.
  const sellBatched = (sale: number) => {
    const r = saleRows(sale);
    return ws.transaction(async (scope) => {
      await Promise.all([
        orders.save(r.order, scope),
        ...r.lines.map((l) => lineRepo.save(l, scope)),
        ...r.movements.map((m) => movementRepo.save(m, scope)),
        ...r.tenders.map((t) => tenderRepo.save(t, scope)),
        revisionRepo.save(r.revision, scope),
        auditRepo.save(r.audit, scope),
      ]);
    });
  };

  // As the till's sale writes them: the order with its lines in one call, then each table's rows
  // in one call, every call awaited.
  const orderDocuments = ws.document(
    salesOrderEntityCodec,
    salesOrderLineEntityCodec,
    "salesOrder",
    businessWrites,
  );
  const sellAsTill = (sale: number) => {
    const r = saleRows(sale);
    return ws.transaction(async (scope) => {
      await orderDocuments.saveWithLines(r.order, r.lines, scope);
      await tenderRepo.saveAll(r.tenders, scope);
      await movementRepo.saveAll(r.movements, scope);
      await revisionRepo.save(r.revision, scope);
      await auditRepo.save(r.audit, scope);
    });
  };

  const count = 400;
  /**
   * Medians of sales of each kind, taken in turns (one sale of each per round), so every kind
   * meets the same load of a shared machine; each prints its median and sales per second.
   */
  const measureInTurns = async (
    kinds: ReadonlyArray<{ label: string; sell: (sale: number) => unknown; offset: number }>,
  ): Promise<number[]> => {
    for (const kind of kinds) for (let i = 0; i < 20; i++) await kind.sell(kind.offset + i);
    const latencies = kinds.map(() => [] as number[]);
    for (let i = 0; i < count; i++) {
      for (const [k, kind] of kinds.entries())
        latencies[k].push(await time(() => kind.sell(kind.offset + 100 + i)));
    }
    return kinds.map((kind, k) => {
      const total = latencies[k].reduce((a, b) => a + b, 0);
      console.log(
        `${kind.label}: median ${ms(median(latencies[k]))}, ${Math.round((count * 1e9) / total).toLocaleString("en")} sales per second`,
      );
      return median(latencies[k]);
    });
  };

  const raw = new RawStoreRows(rawFile);
  /** The sale's 15 rows, each as its table's JSON row, in the bridge's order. */
  const eachRow = (sale: number, put: (table: string, row: JsonObject) => void) => {
    const r = saleRows(sale);
    const one = <T extends JsonRecord>(codec: EntityCodec<T>, record: T) =>
      put(codec.table, codec.toJson(record));
    one(salesOrderEntityCodec, r.order);
    for (const l of r.lines) one(salesOrderLineEntityCodec, l);
    for (const m of r.movements) one(stockMovementEntityCodec, m);
    for (const t of r.tenders) one(customerPaymentEntityCodec, t);
    one(salesOrderRevisionEntityCodec, r.revision);
    one(auditLogEntityCodec, r.audit);
  };
  const rawThroughTriggers = raw.raw.transaction((sale: number) =>
    eachRow(sale, (table, row) => raw.throughTriggers(table, row)),
  );
  const [throughTriggers, batchedBeside] = await measureInTurns([
    {
      label: "15-row sale, raw better-sqlite3 into the store's tables, its triggers keeping the rest",
      sell: rawThroughTriggers,
      offset: 0,
    },
    {
      label: "  beside it, the same sale through the bridge, the writes sent together",
      sell: sellBatched,
      offset: 50_000,
    },
  ]);
  // The two baselines: the same tables with no trigger left, numbered here.
  raw.dropTriggers();
  const rawPlain = raw.raw.transaction((sale: number) =>
    eachRow(sale, (table, row) => raw.plain(table, row)),
  );
  const rawKept = raw.raw.transaction((sale: number) =>
    eachRow(sale, (table, row) => raw.withKept(table, row)),
  );
  const [plainMedian, keptMedian, oneByOne, batched, asTill] = await measureInTurns([
    { label: "15-row sale, raw better-sqlite3 into plain tables", sell: rawPlain, offset: 30_000 },
    {
      label: "15-row sale, raw better-sqlite3 into plain tables with the kept rows as plain statements",
      sell: rawKept,
      offset: 40_000,
    },
    { label: "15-row sale through the bridge, each write awaited", sell: sellOneByOne, offset: 10_000 },
    { label: "15-row sale through the bridge, the writes sent together", sell: sellBatched, offset: 20_000 },
    { label: "15-row sale through the bridge, as the till writes it", sell: sellAsTill, offset: 60_000 },
  ]);
  raw.close();
  const ratio = (store: number) =>
    `${(store / keptMedian).toFixed(2)}× (${store / keptMedian <= 1.5 ? "met" : "missed"})`;
  console.log(
    `the store's sale / raw rows with the kept rows as plain statements (target ≤ 1.5×): ${ratio(asTill)} as the till writes it, ` +
      `${ratio(batched)} sent together, ${ratio(oneByOne)} each row awaited; raw rows alone are ${(plainMedian / keptMedian).toFixed(2)}× the second baseline, ` +
      `the store's triggers keeping raw rows ${(throughTriggers / keptMedian).toFixed(2)}× (the bridge's sale beside them ${(batchedBeside / throughTriggers).toFixed(2)}× those)`,
  );

  // The providers' refresh after one more sale commit (caught up with the sales above first).
  await provider.refresh();
  await lineProvider.refresh();
  await sellBatched(90_000);
  const refresh = await time(async () => {
    await provider.refresh();
    await lineProvider.refresh();
  });
  console.log(
    `providers' refresh of sales orders and lines after one sale commit: ${ms(refresh)} ` +
      `(${provider.records.length.toLocaleString("en")} orders, ${lineProvider.records.length.toLocaleString("en")} lines; target ≤ 50 ms)`,
  );
  // The year's report again after the 840 sales above and that one: the copy catches up.
  await yearReport();
  await sellBatched(90_001);
  console.log(`the year's report after one more sale commit: ${ms(await time(yearReport))}`);

  // The same year through op 11, over the report dataset's text as the app writes it from the
  // records and sends it: the first call carries the text under a key, a warm one the key alone.
  const { buildReportDataset, groupLines, reportDatasetText } =
    await import("../app/features/reports/report_dataset.ts");
  const { overDataset } = await import("../app/features/reports/report_records.ts");
  const salesOrders = await ws.readAll(salesOrderEntityCodec);
  const orderLines = groupLines(await ws.readAll(salesOrderLineEntityCodec), (l) => l.salesOrderId);
  const dataset = buildReportDataset({
    orderLines,
    purchaseLines: new Map(),
    settings: null,
    salesOrders,
    products: await ws.readAll(productEntityCodec),
    customers: [],
    suppliers: [],
    purchaseOrders: [],
    invoices: [],
    customerPayments: [],
    supplierPayments: [],
    stockMovements: [],
    posShifts: [],
    cashMovements: [],
    timeEntries: [],
    taxCodes: [],
    snapshots: new Map(),
  });
  const datasetText = reportDatasetText(dataset);
  const yearByDataset = () =>
    overDataset(dataset, (text) =>
      buildComprehensiveSalesReportJson(
        text,
        "all",
        "all",
        "2025-03-01",
        "all",
        "active",
        "2026-02-28",
        null,
        null,
      ),
    );
  const parsedFirst = await time(yearByDataset);
  const warm = await medianOf(5, yearByDataset);
  // The same call straight into the engine's operation, without carrying the text over the bridge
  // (the first parses the plain text once; the warm ones reuse that parse).
  const op11 = reportOperations.find((o) => o.signature.name === "buildComprehensiveSalesReportJson")!;
  const inEngineCall = () =>
    op11.kind === "sync"
      ? op11.run([datasetText, "all", "all", "2025-03-01", "all", "active", "2026-02-28", null, null], {
          owner: "bench",
        })
      : null;
  inEngineCall();
  const inEngine = await medianOf(5, inEngineCall);
  console.log(
    `a year's sales report through op 11 warm (${(datasetText.length / 1e6).toFixed(0)} MB dataset text, sent once under a key): median ${ms(warm)} (target ≤ 500 ms); ` +
      `in the engine alone, the text not carried over the bridge, ${ms(inEngine)}; the first call, which carries and parses the text, ${ms(parsedFirst)}`,
  );

  await ws.close();
  engine.close();
  await shop.dispose();
}
