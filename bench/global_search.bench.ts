// Global search at shop scale as the palette makes it, from the store with no list held: 100,000
// sales orders, 20,000 invoices, 10,000 quotes, 10,000 purchase orders and 100,000 products, the
// engine's index for products, customers and suppliers; then the palette's `_filtered` over the
// menu and 300 settings commands.
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { productEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import {
  _filtered,
  buildPaletteCommands,
  buildSettingsPaletteCommands,
} from "../app/features/search/command_palette.ts";
import { storedRecordSearch } from "@mvuto/native/stored_record_search";
import { globalSearch, storeSearchSources } from "../app/features/search/global_search.ts";
import { MenuGates } from "../app/features/settings/menu_gates.ts";
import {
  SettingsTab,
  settingsTabs,
  type SettingsSearchEntry,
} from "../app/features/settings/settings_search_index.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

const verdict = (met: boolean) => (met ? "met" : "missed");
/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for eight values that is the fifth smallest. An empty array gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Awaiting the result lets one helper time both plain and promise-returning functions. The
 * nanosecond difference is taken as bigint and only then turned into a number of milliseconds.
 */
async function timeMs(fn: () => unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Shared by seed and run, so both ask for a store of the same sizes.
 */
const shopSizes: Partial<ShopSizes> = {
  products: 100_000,
  movements: 0,
  sales: 100_000,
  customers: 2_000,
  invoices: 20_000,
  suppliers: 200,
  purchaseOrders: 10_000,
  extra: { sales_quotes: 10_000 },
};

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
}

export async function run(): Promise<void> {
  const shop = await shopScaleWorkspace(shopSizes);
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  // The loader is set before init, and both come before the workspace is opened, so the library
  // used below is that of the engine created on this shop's root.
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  const products = ws.products(businessWrites);
  // The first searches right after the store opened, while its search cache is being made (the
  // index on disk answers), then the first ones after a sign-in's time, once it is made.
  const firstSearches = async (terms: readonly string[]) => {
    const figures: string[] = [];
    let slowest = 0;
    for (const term of terms) {
      // Each term is searched once, without a warm-up or a median, since a repeat would no longer
      // be a first search. The verdict then rests on the slowest term.
      const took = await timeMs(() => products.searchIds(term));
      slowest = Math.max(slowest, took);
      figures.push(`"${term}" ${took.toFixed(1)} ms`);
    }
    return { figures: figures.join(", "), slowest };
  };
  // Has to stay directly after the open: any wait before it would let the search cache be made and
  // change what is measured.
  const atOpen = await firstSearches(["sabuni", "so", "600"]);
  console.log(
    `the first product searches right after the store opens (100,000 products, from the index on disk): ${atOpen.figures} (target ≤ 50 ms: ${verdict(atOpen.slowest <= 50)})`,
  );
  await new Promise((resolve) => setTimeout(resolve, 3000));
  const gates = new MenuGates(false, false, "retail", "hub", "owner", null);
  const sources = storeSearchSources(
    () => gates,
    async () => ws,
  );
  let firstHits = 0;
  // Comes ahead of the other searches that follow the pause, so no earlier global search has
  // warmed anything for it.
  const first = await timeMs(async () => {
    firstHits = (await globalSearch(sources, "so")).length;
  });
  console.log(
    `global search, the palette's first query 3 s after the store opened (a sign-in's time), from the store with no list held: ${first.toFixed(1)} ms, ${firstHits} hits (target ≤ 50 ms: ${verdict(first <= 50)})`,
  );
  // These terms differ from the ones searched at opening, so none of them repeats an earlier
  // product search.
  const signedIn = await firstSearches(["chai", "azam", "soda 5"]);
  console.log(
    `the first product searches 3 s after the store opened (a sign-in's time; the search cache made meanwhile): ${signedIn.figures} (target ≤ 50 ms: ${verdict(signedIn.slowest <= 50)})`,
  );
  const queries = ["so-0012", "sabuni", "customer 12", "inv", "wholesale lot", "azam chai", "so", "zzz"];
  const perQuery: string[] = [];
  const all: number[] = [];
  for (const q of queries) {
    let hits = 0;
    const runs: number[] = [];
    // Seven runs make the median the fourth smallest, so a slow first run does not decide the
    // figure. The hit count kept is the last run's.
    for (let i = 0; i < 7; i++)
      runs.push(
        await timeMs(async () => {
          hits = (await globalSearch(sources, q)).length;
        }),
      );
    all.push(median(runs));
    perQuery.push(`"${q}" ${median(runs).toFixed(1)} ms (${hits} hits)`);
  }
  // The median of eight medians is the fifth smallest, so up to three slow queries leave this
  // figure and its verdict unchanged. The per-query line below is where they show.
  console.log(
    `global search, one query, median of medians: ${median(all).toFixed(1)} ms (target ≤ 100 ms: ${verdict(median(all) <= 100)})`,
  );
  console.log(`  per query: ${perQuery.join("; ")}`);
  const productRows: number[] = [];
  const orderRows: number[] = [];
  for (const q of queries) {
    // One sample per query for each kind of record, taken after the palette runs above have
    // already asked the same queries, so these are warm figures.
    productRows.push(await timeMs(() => storedRecordSearch(ws, productEntityCodec, "product", q)));
    orderRows.push(await timeMs(() => storedRecordSearch(ws, salesOrderEntityCodec, "salesOrder", q)));
  }
  console.log(
    `  of which the store's best products (index, then the six shown): median ${median(productRows).toFixed(1)} ms; its best of the 100,000 sales orders: median ${median(orderRows).toFixed(1)} ms`,
  );

  const en = new MvutoLocalizationsEn();
  // Labels cycle through five words, giving "Setting 0 receipt", "Setting 1 tax" and so on.
  // "receipt" therefore stands in 60 of the 300 labels, and "Setting 1" begins 111 of them: 1, 10
  // to 19 and 100 to 199. The tab fallback applies only if settingsTabs is empty.
  const settingsIndex = (): SettingsSearchEntry[] =>
    Array.from({ length: 300 }, (_, i) => ({
      id: `field.bench${i}`,
      anchor: `field.bench${i}`,
      fallbackAnchor: null,
      unfold: [],
      tabLevel: false,
      tab: settingsTabs[i % settingsTabs.length] ?? SettingsTab.business,
      label: `Setting ${i} ${["receipt", "tax", "printer", "drawer", "backup"][i % 5]}`,
      parentLabel: `Section ${i % 30}`,
      keywords: "shop till device",
    }));
  // Both command lists are built once, outside the timing, so the figure below covers filtering
  // alone.
  const menu = buildPaletteCommands(gates, en);
  const settings = buildSettingsPaletteCommands(gates, en, true, settingsIndex);
  const filterRuns: number[] = [];
  // The queries grow as typing does, from the empty field through "s", "se" and "set" to a longer
  // text. Seven queries of 20 runs pool into 140 samples with one median, so the figure does not
  // tell a short query from a long one.
  for (const q of ["", "s", "se", "set", "setting 1", "receipt", "zz"])
    for (let i = 0; i < 20; i++) filterRuns.push(await timeMs(() => _filtered(menu, settings, q, [], "")));
  console.log(
    `_filtered over ${menu.length} menu and ${settings.length} settings commands: median ${median(filterRuns).toFixed(2)} ms per key press (printed; 1.85 ms measured for 300 through the bridge)`,
  );
  // Closed from the inside out: the workspace while its engine still runs, then the engine, and
  // last the shop whose root folder both were using.
  await ws.close();
  engine.close();
  await shop.dispose();
}
