// Document numbers, payment allocation and document drafts, each through the bridge in-process.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { DomainDocumentNumberRecord, domainNextDocumentNumber } from "@mvuto/native/api/domain/numbering";
import {
  DomainDocumentSource,
  DomainDocumentSourceLine,
  domainBuildDocumentTotalLines,
  domainSalesOrderDocumentDraft,
} from "@mvuto/native/api/domain/document_drafts";
import { allocatePayment, type PayableDocument } from "@mvuto/domain/invoicing";
import { nextDocumentNumber } from "../engine/src/domain/document_numbering.ts";
import { allocatePayment as allocateInEngine } from "../engine/src/domain/payment_allocation.ts";
import { jsonNumberText } from "../engine/src/json.ts";
import { perRun, report } from "./measure.ts";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import type { InvoiceEntity } from "@mvuto/native/entities.g";
import { NodeEngine } from "@mvuto/engine/node";
import { ProviderContainer } from "@mvuto/state";
import { billingControllerProvider } from "../app/features/billing/billing_controller.ts";
import { allInvoicesProvider, storeProvider } from "../app/providers.ts";
import { _matchesQuery, invoiceFilters, latestFirst } from "../app/features/invoices/invoice_list_model.ts";
import { filterRecords, sortRecords } from "../app/features/shared/visible_records.ts";
import { median, ms, time } from "./support/timing.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

/** A customer payment in a file workspace of 100,000 sales orders and 20,000 invoices. */
async function customerPaymentAtScale(): Promise<void> {
  // The store file is the one kept for shopSizes, so the sizes passed here have to match those
  // given to seed. Sales are not set in shopSizes, which is why the printed counts come from
  // shop.sizes.
  const shop = await shopScaleWorkspace(shopSizes);
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  // The loader is set before init because init loads through it. Calls then go to this engine's
  // library inside the process, with no socket in the figures.
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  // The store is overridden with the workspace already open, so the timings below leave out
  // opening the file, and every container in this bench works on the same store.
  const container = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
  try {
    const billing = container.read(billingControllerProvider);
    const scale = `${shop.sizes.sales.toLocaleString("en")} orders and ${shop.sizes.invoices.toLocaleString("en")} invoices`;
    // A payment screen has the controller read ahead once; every payment then reads only the
    // rows changed since. A payment with nothing read ahead pays that read itself.
    const cold = await time(() => billing.recordCustomerPayment(5000, "c-6", "cash", "B-cold", null));
    // A second container builds its own controller, so nothing the first one read for the cold
    // payment can shorten prepare. The cold payment itself is already in the shared store by now.
    const fresh = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
    const ahead = fresh.read(billingControllerProvider);
    const prepared = await time(() => ahead.prepare());
    const times: number[] = [];
    // Six payments go to six customers, c-7 to c-12, one after another. The first is reported
    // alone, since it follows the read ahead directly. The median covers the other five, each of
    // which comes after a payment that has just changed rows.
    for (let i = 0; i < 6; i++) {
      times.push(await time(() => ahead.recordCustomerPayment(5000, `c-${7 + i}`, "cash", `B-${i}`, null)));
    }
    fresh.dispose();
    console.log(`recordCustomerPayment over ${scale}:`);
    console.log(`  with nothing read ahead: ${ms(cold)}`);
    console.log(`  the read ahead when a payment screen opens (not on Save): ${ms(prepared)}`);
    console.log(`  first payment after it: ${ms(times[0])} (target ≤ 1 s)`);
    console.log(`  later payments: ${ms(median(times.slice(1)))} median (target ≤ 1 s)`);
    await invoiceList(ws, shop.sizes.invoices);
  } finally {
    // Disposal runs from user to used: first the container that reads the workspace, then the
    // workspace, then the shop's folder once its file is closed.
    container.dispose();
    await ws.close();
    await shop.dispose();
  }
}

/**
 * The invoice list's own work: its first paint waits for the invoices' first read and one pass of
 * sort, filters and filter pass; each keystroke is one filter pass over the sorted list.
 */
async function invoiceList(ws: NativeWorkspace, count: number): Promise<void> {
  // The filters take a function that translates their labels. Returning the English text unchanged
  // is enough here, as no label is shown.
  const t = (en: string) => en;
  const paints: number[] = [];
  let sorted: InvoiceEntity[] = [];
  // Each paint gets a new container, so the invoices are read again instead of coming from the
  // provider state of the round before.
  for (let i = 0; i < 3; i++) {
    const fresh = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
    // The listener keeps the provider in use while its future is awaited, as the open list would.
    // It is closed only after the time is taken.
    const held = fresh.listen(allInvoicesProvider, () => {});
    const start = performance.now();
    const invoices = await fresh.read(allInvoicesProvider.future);
    sorted = sortRecords(invoices, latestFirst);
    // Building the filters is inside the clock because a first paint pays for it too. The empty
    // query and three nulls mean no narrowing, and the result is dropped since only its cost
    // counts.
    filterRecords(sorted, "", _matchesQuery, invoiceFilters(invoices, t), [null, null, null]);
    paints.push(performance.now() - start);
    held.close();
    fresh.dispose();
  }
  // Built once outside the clock: a keystroke reuses the filters and the sorted list and pays for
  // the filter pass alone.
  const filters = invoiceFilters(sorted, t);
  // Three words typed letter by letter, so short queries and long ones are both timed. Every pass
  // starts from the full sorted list, not from the result of the shorter query.
  const keystrokes = ["a", "ac", "acm", "acme", "i", "in", "inv", "inv-", "inv-0", "inv-00012"];
  const perKey: number[] = [];
  const perKeyAll: number[] = [];
  // Five rounds of ten queries give 50 samples in each list, which the medians and worst cases
  // below are taken from.
  for (let round = 0; round < 5; round++)
    for (const query of keystrokes) {
      let start = performance.now();
      filterRecords(sorted, query, _matchesQuery, filters, [null, null, null]);
      perKeyAll.push(performance.now() - start);
      // The clock restarts so the second pass does not include the first. The second of the three
      // picks is the payment filter.
      start = performance.now();
      filterRecords(sorted, query, _matchesQuery, filters, [null, "unpaid", null]);
      perKey.push(performance.now() - start);
    }
  const at = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`invoice list over ${count.toLocaleString("en")} invoices:`);
  console.log(`  first paint (first read, sort, filters): ${at(median(paints))} median of 3 (target ≤ 1 s)`);
  console.log(
    `  filter per keystroke, filters on "all": median ${at(median(perKeyAll))}, worst ${at(Math.max(...perKeyAll))} (target ≤ 5 ms)`,
  );
  console.log(
    `  filter per keystroke, payment "unpaid": median ${at(median(perKey))}, worst ${at(Math.max(...perKey))} (target ≤ 5 ms)`,
  );
}

/**
 * seed and customerPaymentAtScale share this one object, so the store that is copied is the store
 * that was written. Movements are 0 because the million movement records in run are made in
 * memory.
 */
const shopSizes: Partial<ShopSizes> = { products: 1000, movements: 0, customers: 2000, invoices: 20_000 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
}

/**
 * The store part has to run first: it sets the loader and initialises the EngineLib instance that
 * the native calls after it go through.
 */
export async function run(): Promise<void> {
  await customerPaymentAtScale();

  // Stock movements: the sale writer asks once per stocked line over every movement of the store.
  const movements = Array.from(
    { length: 1_000_000 },
    (_, i) => new DomainDocumentNumberRecord(`M-${String(i + 1).padStart(5, "0")}`, `mv-${i}`),
  );
  // Padding to five digits is a minimum, so the numbers run from M-00001 through M-99999 and
  // M-100000 to M-1000000. Text order and number order therefore differ within the list.
  report(
    "domainNextDocumentNumber over 1,000,000 movement records",
    await perRun(10, () => domainNextDocumentNumber("M", movements)),
  );
  // The engine's rule takes plain texts. They are pulled out before the clock starts, so the gap
  // between the two figures is what crossing the bridge costs.
  const numbers = movements.map((m) => m.number);
  report(
    "  of which the numbering rule alone (no codec)",
    await perRun(10, () => nextDocumentNumber("M", numbers)),
  );

  // A customer payment over every sales order of the store, 1 in 50 of them the customer's.
  const orders: PayableDocument[] = Array.from({ length: 100_000 }, (_, i) => ({
    id: `so-${i}`,
    partyId: i % 50 === 0 ? "c-1" : `c-${i}`,
    status: i % 7 === 0 ? "cancelled" : "open",
    total: 1000 + (i % 13) * 10.25,
    paid: i % 3 === 0 ? 250 : 0,
  }));
  // Order so-50 belongs to c-1 (50 % 50 is 0), is open (50 % 7 is 1), totals 1000 + 11 * 10.25 =
  // 1112.75 and has nothing paid (50 % 3 is 2). The payment of 50,000 is thus far more than that
  // order owes.
  report(
    "allocatePayment over 100,000 sales orders",
    await perRun(20, () => allocatePayment(50_000, "so-50", orders, "c-1")),
  );
  // The engine's rule works on amounts as number texts, so they are converted outside the clock.
  // It also takes its arguments in another order: orders, party, order, amount.
  const sent = orders.map((o) => ({
    ...o,
    total: jsonNumberText(o.total, "real"),
    paid: jsonNumberText(o.paid, "real"),
  }));
  report(
    "  of which the allocation rule alone (no codec)",
    await perRun(200, () => allocateInEngine(sent, "c-1", "so-50", "50000.0")),
  );

  // A 500-line sales order printed: the draft, then its totals block.
  const lines = Array.from(
    { length: 500 },
    (_, i) =>
      new DomainDocumentSourceLine(
        `SKU-${i}`,
        `Item number ${i}`,
        1 + (i % 4),
        1200.5,
        1200.5 * (1 + (i % 4)),
      ),
  );
  // Quantities cycle through 1 to 4, 125 lines each, so the total is 1,250 * 1200.5 = 1,500,625.
  // The source below carries it with 18 % added and that 18 % by itself.
  const total = lines.reduce((sum, l) => sum + l.lineTotal, 0);
  const source = new DomainDocumentSource(
    "so-1",
    "SO-00108",
    "2026-09-02",
    "open",
    "Zanzibar Retail Co",
    total,
    total * 1.18,
    total * 0.18,
    0,
    50_000,
    "",
    "Cash on delivery",
    "",
    "LPO-2231",
    lines,
  );
  // The draft is made inside the timed function and handed straight to the totals step, so the
  // figure covers both but not the building of the source.
  report(
    "500-line sales-order draft with its total lines",
    await perRun(500, () =>
      domainBuildDocumentTotalLines(domainSalesOrderDocumentDraft(source, null, null, null, null)),
    ),
  );
}
