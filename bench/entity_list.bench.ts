// Shared list and document blocks at shop scale: the entity list page's own work over 100,000
// records per keystroke and per filter choice, `optionsFromData`, and a bulk delete of 10 sales
// orders in a store of 1,000,000 movements, with the movements' stream held and without (Node); then in Chromium through the dev page on a
// real host, first paint, a keystroke to the field's next frame and to rows painted, a header
// sort painted, and a quantity keystroke in a 50-line order offering 100,000 products. It prints
// figures beside their targets and asserts nothing.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { salesOrderEntityCodec, stockMovementEntityCodec } from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { demoProducts, type DemoProduct } from "../app/dev/sections/grid_fixtures.ts";
import { allStockMovementsProvider, storeProvider } from "../app/providers.ts";
import { DocumentDeletes } from "../app/features/shared/document_deletes.ts";
import { optionsFromData } from "../app/features/shared/options_from_data.ts";
import { filterRecords, sortRecords } from "../app/features/shared/visible_records.ts";
import type { ListFilterDef } from "../app/features/shared/list_filter_def.ts";
import { launchChromium } from "../e2e/support/chromium.ts";
import { startHostProcess } from "../e2e/support/host_process.ts";
import { keepShopScaleStore, shopScaleWorkspace } from "./support/shop_scale.ts";
import { median, testRecord } from "./support/timing.ts";

const rowCount = 100_000;

/**
 * Gives one elapsed time in milliseconds for each run. `fn` must do its work synchronously: a
 * returned promise is not awaited, so only the time to create it would count.
 */
function timesOf(runs: number, fn: () => unknown): number[] {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return times;
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * The lower-cased text a search looks through, kept beside the record so that a keystroke does not
 * rebuild it 100,000 times.
 */
type Searchable = DemoProduct & { readonly search: string };

function pageWork(plain: DemoProduct[]): void {
  // A screen keeps each record's search text with it. The text goes first: V8 gives each
  // `{ ...p, search }` copy a hidden class of its own, so every field read over such records is a
  // megamorphic load (about 120 ns here), which the store's records, all of one class, never pay.
  const records: Searchable[] = plain.map((p) => ({
    search: `${p.name}\u0000${p.code}`.toLowerCase(),
    ...p,
  }));
  // Ids compare by code unit, not by number, so "p-10" would come before "p-2".
  const compare = (a: DemoProduct, b: DemoProduct) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  let needle = "";
  let lastQuery: string | null = null;
  // The query is trimmed and lower-cased once when it changes, not once per record. `lastQuery`
  // starts as null so that even an empty first query counts as a change. "salt " trims to "salt"
  // and so matches the same records as the keystroke before it.
  const matches = (p: Searchable, query: string) => {
    if (query !== lastQuery) {
      lastQuery = query;
      needle = query.trim().toLowerCase();
    }
    // An empty needle matches every record without touching its search text.
    return needle === "" || p.search.includes(needle);
  };
  // Stands in for the search test, so the filter pass can be timed without the cost of reading and
  // searching each text.
  const everything = () => true;
  const filters: ListFilterDef<Searchable>[] = [
    {
      label: "All statuses",
      options: optionsFromData(records, (p) => p.status),
      // Called with the chosen option's value. The choices passed to `filterRecords` below line up
      // with this array by position: status first, then category, with null for "all".
      matches: (p, v) => p.status === v,
    },
    {
      label: "All categories",
      options: optionsFromData(records, (p) => p.category),
      matches: (p, v) => p.category === v,
    },
  ];
  const sort = median(timesOf(5, () => sortRecords(records, compare)));
  // The ordered list is made once and reused, as every filter pass below takes it as input; no
  // keystroke figure includes a sort.
  const sorted = sortRecords(records, compare);
  // The query as it grows while someone types. Nine rounds of these six give 54 samples for each
  // of the two figures.
  const keystrokes = ["s", "sa", "sal", "salt", "salt ", "salt 5"];
  const perKey: number[] = [];
  const ownPerKey: number[] = [];
  for (let round = 0; round < 9; round++)
    for (const query of keystrokes) {
      // The two variants take turns on each query instead of running in separate blocks, so
      // warm-up and garbage collection fall on both alike.
      perKey.push(...timesOf(1, () => filterRecords(sorted, query, matches, filters, [null, null])));
      ownPerKey.push(...timesOf(1, () => filterRecords(sorted, query, everything, filters, [null, null])));
    }
  // "draft" is the status choice and the category stays on "all". The empty query keeps the search
  // test down to its shortest path.
  const perChoice = timesOf(20, () => filterRecords(sorted, "", matches, filters, ["draft", null]));
  const options = timesOf(20, () => optionsFromData(records, (p) => p.status));
  // Here the search text comes after the spread, the order avoided above, to show what those
  // separate hidden classes cost `optionsFromData` with the same selector.
  const eachOwnClass = plain.map((p) => ({ ...p, search: p.name }));
  const optionsOwnClass = timesOf(20, () => optionsFromData(eachOwnClass, (p) => p.status));
  console.log(`${rowCount.toLocaleString("en")} records, Node:`);
  console.log(`  sort once per records list: ${fmt(sort)} (median of 5; not on a keystroke)`);
  console.log(
    `  page's own work per keystroke (the filter pass over the sorted list, two filters on "all"): median ${fmt(median(ownPerKey))}, worst ${fmt(Math.max(...ownPerKey))} (target ≤ 16 ms)`,
  );
  console.log(
    `  with a screen's search test over kept search texts: median ${fmt(median(perKey))}, worst ${fmt(Math.max(...perKey))}`,
  );
  console.log(`  page's own work per filter choice: median ${fmt(median(perChoice))} (target ≤ 16 ms)`);
  console.log(`  optionsFromData over every record: median ${fmt(median(options))} (target ≤ 10 ms)`);
  console.log(
    `  the same over records each of its own hidden class ({ ...p, search } copies): median ${fmt(median(optionsOwnClass))}`,
  );
}

/**
 * Times the same deletion twice on one store: first through a container that holds the movements'
 * stream, then through one on which this function opens no such stream. Each half has its own ten
 * orders, because the first half's are gone by the time the second starts.
 */
async function bulkDelete(): Promise<void> {
  const shop = await shopScaleWorkspace();
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  // The loader is set before `init`, so that initialisation loads the engine's library from this
  // process.
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  // Both containers are given the same open workspace, so they differ in what they hold and not in
  // the data behind them.
  const container = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
  const bare = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
  try {
    const orders = ws.repository(salesOrderEntityCodec, businessWrites);
    const movements = ws.repository(stockMovementEntityCodec, businessWrites);
    // Picks ten consecutive orders from `from` on and saves five movements linked to each, 50 in
    // all. Starts of 1 and 11 give so-1 to so-10 and so-11 to so-20, which do not overlap. The
    // store must contain these orders: the `!` only quiets the type checker, and a missing one
    // would fail at `order.id`.
    const batch = async (from: number) => {
      const picked = [];
      for (let i = from; i < from + 10; i++) {
        const order = (await orders.byId(`so-${i}`))!;
        picked.push(order);
        for (let k = 0; k < 5; k++)
          await movements.save(
            testRecord(stockMovementEntityCodec, `sm-bench-${i}-${k}`, {
              related_document_id: order.id,
              version: 1,
            }),
          );
      }
      return picked;
    };
    const deletes = new DocumentDeletes(container);
    // The list screens hold the movements' record stream; its first read is paid once.
    const held = container.listen(allStockMovementsProvider, () => {});
    const loaded = performance.now();
    // Waits for the stream's first full read. Without this the read would run into the first
    // delete's time instead of being printed as its own figure.
    await container.read(allStockMovementsProvider.future);
    const streamRead = performance.now() - loaded;
    const picked = await batch(1);
    // The stream takes in the new movements before the person could tick the orders.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The clock starts only after the batch is saved and the pause is over, so it covers the
    // deletion alone.
    const start = performance.now();
    await deletes.salesOrders(picked);
    const withList = performance.now() - start;
    // Closes this listener before the second batch is written, so that it does not follow those
    // saves and deletes while the other container is measured.
    held.close();
    // A screen that holds no movements (the sales orders list): the store answers the orders' own.
    const unheld = await batch(11);
    const started = performance.now();
    await new DocumentDeletes(bare).salesOrders(unheld);
    const withoutList = performance.now() - started;
    console.log(
      `bulk delete of 10 sales orders (5 movements each) among ${shop.sizes.movements.toLocaleString("en")} movements:`,
    );
    console.log(`  with the movements the app holds: ${fmt(withList)} (target ≤ 1 s)`);
    console.log(
      `  (the movements' record stream read them first in ${fmt(streamRead)}, once per run of the app)`,
    );
    console.log(
      `  with no movements held, the store asked for the orders' own: ${fmt(withoutList)} (no target set)`,
    );
  } finally {
    // Teardown runs from users to what they use: the containers, then the workspace they share,
    // then the engine under it, and last the store's files.
    bare.dispose();
    container.dispose();
    await ws.close();
    engine.close();
    await shop.dispose();
  }
}

async function browserFigures(): Promise<void> {
  const root = path.join(import.meta.dirname, "..");
  // Builds the dev pages only if this file is absent. An existing build is used as it is, so after
  // a change to the app the pages must be built again for the browser figures to reflect it.
  if (!existsSync(path.join(root, "app", "dist", "dev", "lists.html")))
    execFileSync("npx", ["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"], {
      cwd: root,
    });
  const host = await startHostProcess();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    await page.addInitScript(`
      window.__name = (fn) => fn;
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-key="grid.row"]')) {
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => { window.__firstRows = performance.now(); }, 0));
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(new URL(`dev/lists.html?section=records&count=${rowCount}`, host.url).href);
    await page.waitForFunction(
      () => (window as unknown as { __firstRows?: number }).__firstRows !== undefined,
      null,
      { timeout: 60_000 },
    );
    // The second figure starts at `__recordsReady`, which the page sets itself, and so leaves out
    // loading and connecting.
    const [firstPaint, fromRecords] = await page.evaluate(() => {
      const w = window as unknown as { __firstRows: number; __recordsReady: number };
      return [w.__firstRows, w.__firstRows - w.__recordsReady];
    });
    // Real key presses; each keydown's own time stamp starts its clocks.
    await page.evaluate(() => {
      // These live on `window` because separate `evaluate` calls share no variables. The listener
      // below is registered for the capture phase, so it notes the old title before the field's
      // own handlers can react to the key.
      const w = window as unknown as { __frames: number[]; __rows: number[]; __armed: boolean };
      w.__frames = [];
      w.__rows = [];
      // The header text serves as the sign that a search has taken effect, as its count changes
      // with the rows.
      const title = () => document.querySelector('[data-key="page.header"]')?.textContent;
      window.addEventListener(
        "keydown",
        (event) => {
          // The event's time stamp and `performance.now` share one time origin, so they can be
          // subtracted. Starting here also counts any wait before this handler ran.
          const start = event.timeStamp;
          const before = title();
          // This frame callback is the earliest point at which the typed character can be drawn,
          // whether or not the list has been filtered yet.
          requestAnimationFrame(() => w.__frames.push(performance.now() - start));
          const painted = () =>
            requestAnimationFrame(() => setTimeout(() => w.__rows.push(performance.now() - start), 0));
          if (event.key === " ") {
            painted();
            return;
          }
          // Mutations that leave the title as it was are ignored. Disconnecting before the paint
          // is timed gives one entry per key. A key that never changed the title would add none,
          // and the wait after the key press would time out.
          const observer = new MutationObserver(() => {
            if (title() === before) return;
            observer.disconnect();
            painted();
          });
          // `characterData` is needed because the title's text node may be edited in place, which
          // is not a child-list change.
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        },
        true,
      );
    });
    await page.locator('[data-key="list.search"]').focus();
    // Each digit narrows the count ("s" would not: every code holds one).
    for (const key of "1234") {
      // The number of entries before the press. Waiting for it to grow lets each key finish
      // painting before the next, so one key's rows are not credited to another.
      const done = await page.evaluate(() => (window as unknown as { __rows: number[] }).__rows.length);
      await page.keyboard.press(key === " " ? "Space" : key);
      await page.waitForFunction(
        (count) => (window as unknown as { __rows: number[] }).__rows.length > count,
        done,
        { timeout: 20_000 },
      );
    }
    const typing = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __rows: number[] };
      return { toFrame: w.__frames, toRows: w.__rows };
    });
    // Runs wholly inside the page, so the times hold no round trips between Node and the browser.
    // The search "1234" is still in the field, so these sorts cover the narrowed list.
    const sorts = await page.evaluate(async () => {
      const header = Array.from(document.querySelectorAll('[role="columnheader"]')).find((h) =>
        h.textContent?.toLowerCase().includes("qty"),
      ) as HTMLElement;
      // Identifies the record in the top row. A change in it after a click is taken as the sort
      // having reached the grid.
      const firstPosition = () =>
        document.querySelector('[data-key="grid.row"][data-index="0"]')?.getAttribute("data-position");
      const painted = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const times: number[] = [];
      for (let i = 0; i < 6; i++) {
        const before = firstPosition();
        const start = performance.now();
        header.click();
        // Yields to the page between checks so it can work. The limit of 5,000 turns ends the wait
        // even if the top row stays the same.
        for (let k = 0; k < 5000 && firstPosition() === before; k++)
          await new Promise((resolve) => setTimeout(resolve, 0));
        await painted();
        times.push(performance.now() - start);
      }
      return times;
    });
    console.log(`Chromium, ${rowCount.toLocaleString("en")} records on the list page:`);
    console.log(
      `  first paint of rows from navigation: ${fmt(firstPaint)} (includes loading the page and the engine connection); from the records handed to the page: ${fmt(fromRecords)} (target ≤ 500 ms)`,
    );
    console.log(
      `  keystroke to the field's next frame: median ${fmt(median(typing.toFrame))}, worst ${fmt(Math.max(...typing.toFrame))} (target ≤ 16 ms)`,
    );
    console.log(`  keystroke to rows painted: median ${fmt(median(typing.toRows))} (grid: 145-280 ms)`);
    console.log(`  header sort painted (search "1234" on): median ${fmt(median(sorts))} (grid: 145-280 ms)`);

    // A new navigation discards the page's globals and listeners, so the frame list and key
    // listener are set up again below.
    await page.goto(new URL("dev/lists.html?section=lines&products=100000&lines=50", host.url).href);
    const quantity = page.locator('[data-key="dev.lines.salesOrder"] [data-key^="line.quantity."]').first();
    await quantity.waitFor({ timeout: 60_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number[] };
      w.__frames = [];
      window.addEventListener(
        "keydown",
        (event) => {
          const start = event.timeStamp;
          requestAnimationFrame(() => w.__frames.push(performance.now() - start));
        },
        true,
      );
    });
    await quantity.focus();
    // Eight digits give eight samples. The 50 ms pause lets each key's frame callback run before
    // the next press, and lets the last one land before the list is read.
    for (const key of "25017394") {
      await page.keyboard.press(key);
      await page.waitForTimeout(50);
    }
    const keystrokes = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
    console.log(
      `  a quantity keystroke in a 50-line order offering 100,000 products, to the next frame: median ${fmt(median(keystrokes))}, worst ${fmt(Math.max(...keystrokes))} (target ≤ 16 ms)`,
    );
  } finally {
    // The browser closes before the host that serves its page.
    await browser.close();
    await host.stop();
  }
}

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore();
}

export async function run(): Promise<void> {
  // `--bulk-only`: the bulk delete alone, as when profiling it.
  const bulkOnly = process.argv.includes("--bulk-only");
  // The page figures need no store or engine, so they come first and are the part a profile of the
  // bulk delete leaves out.
  if (!bulkOnly) pageWork(demoProducts(rowCount));
  await bulkDelete();
  if (bulkOnly) return;
  try {
    // A failure anywhere in this part, from the build to a timeout, is printed and not rethrown,
    // so the Node figures above still stand. A failure in the bulk delete does end the run.
    await browserFigures();
  } catch (error) {
    console.log(`Chromium figures skipped: ${(error as Error).message}`);
  }
}
