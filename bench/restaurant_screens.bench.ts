// The floor's share of a kitchen status change at shop scale: 60 tables with open bills. One bill's
// derived status moves on (its items are read by that bill's own status provider, not here); the
// state map is recomputed for all tables, and only tiles whose state object changed re-render.
// The app's modules reach the kit's stylesheet, so the measuring runs under the fixture steps' hooks.
// Then, in Chromium against a real host over a shop of 100,000 products with 60 seated tables and
// 500 dishes at the kitchen: one bump on the kitchen display by a touch tap until its frame is
// painted (target 8 ms), and beside it one by a mouse click; the table planner's floor, on its own page, after the kitchen marks a dish ready, until
// painted (target 4 ms), with the tiles React drew again counted (target 1); and a keystroke in the
// bill sheet's dish search until the list is painted (target 10 ms).
// MVUTO_BENCH_PROFILE=<folder> writes CPU profiles of the Chromium runs, MVUTO_BENCH_TRACE=<folder>
// timeline traces (a profile names functions best over a build made with `--minify false`).
// MVUTO_BENCH_ONLY=dish_search runs the dish search alone, MVUTO_BENCH_ONLY=floor the floor alone,
// MVUTO_BENCH_ONLY=kitchen the kitchen display's bumps alone.
import { cpuProfiled } from "./support/cpu_profile.ts";
import { spawn } from "node:child_process";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import type { FloorStateInputs } from "../app/features/restaurant/floor/floor_rules.ts";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import { perRun, report } from "./measure.ts";
import { keepSignedInShopStores, startSignedInShop, team } from "./support/signed_in_shop.ts";
import { median } from "./support/timing.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

const searchOnly = process.env.MVUTO_BENCH_ONLY === "dish_search";
const floorOnly = process.env.MVUTO_BENCH_ONLY === "floor";
const kitchenOnly = process.env.MVUTO_BENCH_ONLY === "kitchen";

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepSignedInShopStores();
}

export async function run(): Promise<void> {
  if (searchOnly || floorOnly || kitchenOnly) return measureInChromium();
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        path.join(import.meta.dirname, "..", "e2e", "support", "node_step_hooks.mjs"),
        "--import",
        "tsx",
        import.meta.filename,
        "--measure",
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`the bench exited with ${code}`))));
  });
  await measureInChromium();
}

const tables = 60;
const cards = 500;
const stamp = "2026-03-01T17:00:00.000000Z";

/** 60 tables, each with an open bill of dishes sent to the kitchen: 500 kitchen items, all new. */
function floorRows(companyId: string): Array<readonly [string, object[]]> {
  const meta = (id: string) => ({
    id,
    company_id: companyId,
    created_at: stamp,
    updated_at: stamp,
    version: 1,
    deleted_at: null,
  });
  const tableRows: object[] = [];
  const bills: object[] = [];
  const lines: object[] = [];
  const items: object[] = [];
  for (let t = 0; t < tables; t++) {
    tableRows.push({
      ...meta(`rt-${t}`),
      area_id: "",
      name: `Table ${t + 1}`,
      code: "",
      capacity: 4,
      x: (t % 5) * 148,
      y: Math.floor(t / 5) * 108,
      width: 132,
      height: 92,
      shape: "rectangle",
      rotation: 0,
      sort_order: t,
      is_active: true,
    });
    bills.push({
      ...meta(`rb-${t}`),
      number: `RST-${String(t + 1).padStart(5, "0")}`,
      table_id: `rt-${t}`,
      customer_id: null,
      customer: "",
      server_name: "Owner",
      server_user_id: null,
      channel: "dine_in",
      status: "sent",
      payment_status: "unpaid",
      guest_count: 2,
      opened_at: stamp,
      sent_at: stamp,
      closed_at: null,
      cancelled_at: null,
      paid_at: null,
      cancel_reason: "",
      subtotal: 0,
      discount: 0,
      tax: 0,
      delivery_fee: 0,
      total: 0,
      delivery_contact_name: "",
      delivery_phone: "",
      delivery_address: "",
      delivery_instructions: "",
      sales_order_id: null,
      customer_payment_id: null,
      location_id: null,
      notes: "",
    });
  }
  for (let i = 0; i < cards; i++) {
    const bill = i % tables;
    const product = 1 + i;
    lines.push({
      ...meta(`rl-${i}`),
      restaurant_order_id: `rb-${bill}`,
      line_number: Math.floor(i / tables) + 1,
      product_id: `p-${product}`,
      sku: `SKU-${product}`,
      description: `Dish ${product}`,
      quantity: 1,
      unit_price: 1000,
      line_total: 1000,
      note: "",
      sent_quantity: 1,
      cancelled_quantity: 0,
      modifier_labels: null,
    });
    items.push({
      ...meta(`rk-${i}`),
      restaurant_order_id: `rb-${bill}`,
      restaurant_order_line_id: `rl-${i}`,
      product_id: `p-${product}`,
      table_id: `rt-${bill}`,
      channel: "dine_in",
      quantity: 1,
      status: "new",
      note: "",
      sent_at: new Date(Date.parse(stamp) + i * 1000).toISOString(),
      started_at: null,
      ready_at: null,
      served_at: null,
      cancelled_at: null,
      cancel_reason: "",
    });
  }
  return [
    ["restaurant_tables", tableRows],
    ["restaurant_orders", bills],
    ["restaurant_order_lines", lines],
    ["restaurant_kitchen_items", items],
  ];
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const line = (label: string, figure: string, target: string) =>
  console.log(`${label}: ${figure} (target ${target})`);
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

/**
 * Records, per bump while `__bumpMode` names one ("mouse" or "touch"), the time until the card
 * stood in its next column, painted: from the tap (the write's round trip included) and from the
 * socket message that brought the changed rows (the display's own redraw: decoding, deriving the
 * lists, rendering and painting). A touch tap reaches the buttons as a click, as a mouse's does.
 */
const watchBumps = `
  window.__bumpMode = null;
  window.__bumps = { mouse: [], touch: [] };
  window.__redraws = { mouse: [], touch: [] };
  window.__parts = { mouse: [], touch: [] };
  window.__lastMessage = 0;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => { window.__lastMessage = performance.now(); });
    }
  };
  const nextList = { start: "preparing", ready: "ready" };
  window.addEventListener("click", (event) => {
    const mode = window.__bumpMode;
    if (mode === null) return;
    const button = event.target.closest?.('[data-key^="kitchen.start."], [data-key^="kitchen.ready."]');
    if (!button) return;
    const [, action, ...rest] = button.getAttribute("data-key").split(".");
    const id = rest.join(".");
    const start = event.timeStamp;
    const observer = new MutationObserver(() => {
      const moved = document.querySelector(
        '[data-key="kitchen.list.' + nextList[action] + '"] [data-key="kitchen.ticket.' + id + '"]',
      );
      if (!moved) return;
      observer.disconnect();
      const arrived = window.__lastMessage;
      const seen = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        setTimeout(() => {
          const now = performance.now();
          window.__parts[mode].push([seen - arrived, frame - seen, now - frame]);
          window.__redraws[mode].push(now - arrived);
          window.__bumps[mode].push(now - start);
        }, 0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, true);
`;

/**
 * On the floor: per kitchen change made on another page, the time from the socket message that
 * brought the changed rows until the watched tile turned "ready" and was painted. With
 * `__countTiles` on, React's commits are walked (through the hook its developer tools use) and a
 * tile counts as drawn again when its hooks were run anew: the tile's component fiber holds a new
 * hook list after each render and keeps the old one when it is skipped.
 */
const watchFloor = `
  window.__floorChanges = [];
  window.__tileRenders = [];
  window.__countTiles = false;
  let lastMessage = 0;
  const Socket = window.WebSocket;
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", () => { lastMessage = performance.now(); });
    }
  };
  const seenHooks = new Map();
  let rendered = 0;
  let lastRoot = null;
  const tileKey = /^restaurant\\.table\\.(rt-[0-9]+)$/;
  const componentTags = new Set([0, 11, 14, 15]);
  // Counts the tiles whose hook list is new since the last walk.
  const walk = (root) => {
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber.child) stack.push(fiber.child);
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.tag !== 5) continue;
      const match = tileKey.exec(fiber.memoizedProps?.["data-key"] ?? "");
      if (!match) continue;
      let owner = fiber.return;
      while (owner && !componentTags.has(owner.tag)) owner = owner.return;
      if (!owner) continue;
      if (seenHooks.has(match[1]) && seenHooks.get(match[1]) !== owner.memoizedState) rendered++;
      seenHooks.set(match[1], owner.memoizedState);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (window.__countTiles) walk(root);
    },
  };
  window.__watchTile = (id) => {
    // The tiles as they stand now are the baseline the next commits are held against.
    if (window.__countTiles && lastRoot) walk(lastRoot);
    const started = rendered;
    // Looked up again only once replaced: a search of the whole page on every change would be
    // timed with the floor.
    const find = () => document.querySelector('[data-key="restaurant.table.' + id + '"]');
    let tile = find();
    const observer = new MutationObserver(() => {
      if (!tile?.isConnected) tile = find();
      if (tile?.getAttribute("data-bucket") !== "ready") return;
      observer.disconnect();
      const arrived = lastMessage;
      requestAnimationFrame(() => setTimeout(() => {
        window.__floorChanges.push(performance.now() - arrived);
        window.__tileRenders.push(rendered - started);
      }, 0));
    });
    observer.observe(document.body, { attributes: true, childList: true, subtree: true });
  };
`;

/** Records, per key in the dish search, the time until the dish list changed and was painted. */
const watchSearch = `
  window.__searches = [];
  // Looked up again only once replaced (an empty answer draws another box), and kept from key to
  // key: a search of the whole page on every key or change would be timed with the list.
  let shown = null;
  const list = () =>
    shown?.isConnected ? shown : (shown = document.querySelector('[data-key="bill.dishes"]'));
  window.addEventListener("keydown", (event) => {
    if (!event.target.closest?.('[data-key="bill.search"]')) return;
    const start = event.timeStamp;
    const before = list()?.textContent;
    const observer = new MutationObserver(() => {
      if (list()?.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => window.__searches.push(performance.now() - start), 0));
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, true);
`;

/**
 * With MVUTO_BENCH_PROFILE set to a folder, a CPU profile of `work` is written there as
 * `<name>.cpuprofile`; with MVUTO_BENCH_TRACE, a timeline trace (style, layout, paint) as `<name>.trace.json`.
 */
async function profiled(page: Page, name: string, work: () => Promise<void>): Promise<void> {
  const traceDir = process.env.MVUTO_BENCH_TRACE;
  if (traceDir !== undefined && traceDir !== "") {
    const browser = page.context().browser()!;
    await browser.startTracing(page, {
      path: path.join(traceDir, `${name}.trace.json`),
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "cc"],
    });
    try {
      await work();
    } finally {
      await browser.stopTracing();
    }
    return;
  }
  await cpuProfiled(page, name, work, 100);
}

/** The list at `name` on the page's window, a dotted path, once it holds `count` entries. */
async function recorded(page: Page, name: string, count: number, what: string): Promise<number[]> {
  const started = performance.now();
  for (;;) {
    const times = await page.evaluate(
      (n) =>
        n.split(".").reduce<unknown>((at, step) => (at as Record<string, unknown>)[step], window) as number[],
      name,
    );
    if (times.length >= count) return times;
    if (performance.now() - started > 30_000) throw new Error(`${what} was never painted`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * As `recorded`, but waited for inside the page: a look from here every few milliseconds is a
 * devtools call the measured page answers on its main thread, and one landing inside a timed
 * change would be timed with it.
 */
async function awaited(page: Page, name: string, count: number, what: string): Promise<number[]> {
  const times = await page.evaluate(
    ([n, wanted]) =>
      new Promise<number[] | null>((resolve) => {
        const started = performance.now();
        const look = () => {
          const times = n
            .split(".")
            .reduce<unknown>((at, step) => (at as Record<string, unknown>)[step], window) as number[];
          if (times.length >= wanted) resolve(times);
          else if (performance.now() - started > 30_000) resolve(null);
          else setTimeout(look, 50);
        };
        look();
      }),
    [name, count] as const,
  );
  if (times === null) throw new Error(`${what} was never painted`);
  return times;
}

interface Bumped {
  /** From the tap. */
  readonly tapped: number[];
  /** From the changed rows' arrival. */
  readonly redrawn: number[];
  readonly parts: number[][];
}

/** `count` bumps made by `bump(i)` on the kitchen display, each timed until painted. */
async function measureBumps(
  page: Page,
  mode: "mouse" | "touch",
  count: number,
  bump: (i: number) => Promise<void>,
): Promise<Bumped> {
  await page.evaluate((m) => ((window as unknown as { __bumpMode: string }).__bumpMode = m), mode);
  await profiled(page, `kitchen_bumps_${mode}`, async () => {
    for (let i = 0; i < count; i++) {
      await bump(i);
      await awaited(page, `__bumps.${mode}`, i + 1, `${mode} bump ${i + 1}`);
      // The write settles and the streams follow it before the next bump.
      await new Promise((r) => setTimeout(r, 300));
    }
  });
  await page.evaluate(() => ((window as unknown as { __bumpMode: null }).__bumpMode = null));
  return {
    tapped: await recorded(page, `__bumps.${mode}`, count, "the bumps"),
    redrawn: await recorded(page, `__redraws.${mode}`, count, "the redraws"),
    parts: (await recorded(page, `__parts.${mode}`, count, "the redraw's parts")) as unknown as number[][],
  };
}

async function measureInChromium(): Promise<void> {
  ensureAppBuilt();
  const shop = await startSignedInShop({}, floorRows);
  // Frames are drawn as soon as they are ready, not on the display's 60 Hz beat: the targets are
  // below one frame, so the wait for the next beat would hide the redraw's own time.
  const browser = await launchChromium(["--disable-frame-rate-limit", "--disable-gpu-vsync"]);
  try {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    // tsx names the functions handed to the page with a helper the page lacks.
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.addInitScript(watchBumps);
    await page.addInitScript(watchSearch);
    await page.goto(new URL("/app/settings", shop.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "settings.tab.sales").click({ timeout: 120_000 });
    await key(page, "settings.more.sales").click();
    await key(page, "settings.restaurant.enabled").click();
    await key(page, "settings.save").click();
    await page.getByText("Settings saved.").waitFor({ timeout: 30_000 });
    if (searchOnly) return await measureDishSearch(page, shop.host.url);

    await page.goto(new URL("/app/restaurant/kitchen", shop.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await page.getByText(`${cards} active kitchen items`).waitFor({ timeout: 120_000 });
    if (floorOnly) return await measureFloor(context, page, shop.host.url, 0);
    // Mouse clicks on Start first, as this bench always timed them: each card lands in Preparing,
    // which draws only its cards in view, so ten bumps fill what it shows.
    const bumps = 10;
    const mouse = await measureBumps(page, "mouse", bumps, (i) => key(page, `kitchen.start.rk-${i}`).click());
    if (!kitchenOnly) {
      await measureFloor(context, page, shop.host.url, bumps);
      await measureDishSearch(page, shop.host.url);
      await page.goto(new URL("/app/restaurant/kitchen", shop.host.url).href);
      await signInOnLockScreen(page, team.owner);
      await page.getByText(/active kitchen items/).waitFor({ timeout: 120_000 });
    }
    // A kitchen display is a touch screen: its bumps are timed by a finger's tap, last, so the floor
    // and the search above start from the same rows as before. Ready on the started cards moves
    // each from the top of Preparing to Ready, in view of both (no other card is ready before them).
    const cdp = await page.context().newCDPSession(page);
    const touch = await measureBumps(page, "touch", bumps, async (i) => {
      const box = (await key(page, `kitchen.ready.rk-${i}`).boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    });
    await cdp.detach();
    const report = (bumped: Bumped, how: string, target: string) => {
      line(
        `kitchen display of ${cards} cards after one bump by ${how}: from the changed rows' arrival until painted (median of ${bumped.redrawn.length})`,
        fmt(median(bumped.redrawn)),
        target,
      );
      line("  the slowest of them", fmt(Math.max(...bumped.redrawn)), "printed");
      const part = (i: number) => fmt(median(bumped.parts.map((p) => p[i]!)));
      line(
        "  of which, medians: the rows decoded and drawn / waiting for the frame / the frame laid out and painted",
        `${part(0)} / ${part(1)} / ${part(2)}`,
        "printed",
      );
      line(
        "  from the tap (the write through the host included) until painted, median",
        fmt(median(bumped.tapped)),
        "printed",
      );
    };
    report(touch, "a touch tap on Ready", "≤ 8 ms");
    // Beside it, the figure this bench printed before: a mouse leaves its pointer where the next
    // card slides in, and Chromium updates the hover under it before the frame.
    report(mouse, "a mouse click on Start", "printed");
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
}

/** Keys typed into the bill sheet's dish search, each timed until the changed list is painted. */
async function measureDishSearch(page: Page, host: string): Promise<void> {
  await page.goto(new URL("/app/restaurant/tables", host).href);
  await signInOnLockScreen(page, team.owner);
  await key(page, "restaurant.table.rt-0").click({ timeout: 120_000 });
  await key(page, "bill.search").waitFor({ timeout: 120_000 });
  await key(page, "bill.add.p-10")
    .or(page.locator('[data-key^="bill.add."]').first())
    .first()
    .waitFor({ timeout: 120_000 });
  const search = page.locator('[data-key="bill.search"] input, input[data-key="bill.search"]').first();
  await search.click();
  // Each key changes the shown dishes: names and SKUs narrow by a digit, then widen again. Each
  // round types another digit: the search remembers a text typed again after a deletion.
  const keys = (digit: string) => [...Array<string>(4).fill(digit), ...Array<string>(4).fill("Backspace")];
  const typed = [...keys("9"), ...keys("8")];
  let count = 0;
  await profiled(page, "dish_search", async () => {
    for (const k of typed) {
      await page.keyboard.press(k);
      count++;
      await awaited(page, "__searches", count, `the search after ${k}`);
    }
  });
  const searches = await awaited(page, "__searches", count, "the searches");
  line(
    `a keystroke in the dish search over 100,000 products until the list is painted (median of ${searches.length})`,
    fmt(median(searches)),
    "≤ 10 ms",
  );
  line("  the slowest of them", fmt(Math.max(...searches)), "printed");
  const of = (deleted: boolean) => searches.filter((_, i) => (typed[i] === "Backspace") === deleted);
  line(
    "  medians of the typed keys / the deleted ones",
    `${fmt(median(of(false)))} / ${fmt(median(of(true)))}`,
    "printed",
  );
}

/**
 * The floor on its own page while the kitchen display, on another, marks one dish of a table's
 * bill ready: the bill turns "partially ready", so that table, and only it, moves to "ready".
 * First timed, then with the tiles' renders counted.
 */
async function measureFloor(
  context: BrowserContext,
  kitchen: Page,
  host: string,
  bumped: number,
): Promise<void> {
  const floor = await context.newPage();
  await floor.addInitScript("window.__name = (fn) => fn;");
  await floor.addInitScript(watchFloor);
  await floor.goto(new URL("/app/restaurant/tables", host).href);
  await signInOnLockScreen(floor, team.owner);
  await key(floor, "restaurant.table.rt-59").waitFor({ timeout: 120_000 });
  // The bills of the first `bumped` cards were started by the bumps above; each change takes the
  // top card of New, whose table is still "seated".
  let next = bumped;
  const change = async (counted: boolean) => {
    const id = next++;
    await floor.evaluate(
      ([tile, count]) => {
        const page = window as unknown as { __countTiles: boolean; __watchTile(id: string): void };
        page.__countTiles = count;
        page.__watchTile(tile);
      },
      [`rt-${id}`, counted] as const,
    );
    await key(kitchen, `kitchen.ready.rk-${id}`).click();
  };
  // Enough changes for a median that a loaded machine's stalls do not carry.
  const timed = 16;
  const counted = 3;
  await profiled(floor, "floor_changes", async () => {
    for (let i = 0; i < timed; i++) {
      await change(false);
      await awaited(floor, "__floorChanges", i + 1, `the floor's change ${i + 1}`);
      await new Promise((r) => setTimeout(r, 300));
    }
  });
  for (let i = timed; i < timed + counted; i++) {
    await change(true);
    await awaited(floor, "__floorChanges", i + 1, `the floor's change ${i + 1}`);
    await new Promise((r) => setTimeout(r, 300));
  }
  const times = (await recorded(floor, "__floorChanges", 0, "the floor")).slice(0, timed);
  const renders = (await recorded(floor, "__tileRenders", 0, "the floor")).slice(timed);
  line(
    `table planner's floor of ${tables} tables with ${cards} open items after a kitchen change: from the changed rows' arrival until painted (median of ${times.length})`,
    fmt(median(times)),
    "≤ 4 ms",
  );
  line("  the slowest of them", fmt(Math.max(...times)), "printed");
  line(`  tiles drawn again per change (of ${renders.length} counted)`, renders.join(", "), "1 each");
  await floor.close();
}

const at = "2026-03-01T18:00:00.000000Z";

async function measure(): Promise<void> {
  const { floorTableStates } = await import("../app/features/restaurant/floor/floor_rules.ts");
  const { table } = await import("../app/features/restaurant/floor/floor_test_records.ts");
  const { order } = await import("../app/features/pos/tickets/ticket_test_records.ts");
  const floor = Array.from({ length: 60 }, (_, i) =>
    table(`t${i}`, { x: (i % 5) * 148, y: Math.floor(i / 5) * 108 }),
  );
  const bills = floor.map((t, i) => order(`b${i}`, { tableId: t.id, status: "sent", guestCount: 2 }));
  const statuses = new Map(bills.map((b) => [b.id, "in_progress"]));
  const inputs = (): FloorStateInputs => ({
    tables: floor,
    bills,
    tableStates: [],
    reservations: [],
    now: new Date(at),
    billStatus: (b) => statuses.get(b.id)!,
    serviceStatus: (s) => s,
  });
  let previous = floorTableStates(inputs());
  let flip = false;
  let changedTiles = 0;
  const nanos = await perRun(2000, () => {
    flip = !flip;
    statuses.set("b7", flip ? "ready" : "in_progress");
    const next = floorTableStates(inputs(), previous);
    changedTiles = 0;
    for (const [id, state] of next) if (previous.get(id) !== state) changedTiles++;
    previous = next;
  });
  report(
    "floor state map after one bill status change, 60 tables (target for the whole commit ≤ 4 ms)",
    nanos,
  );
  console.log(`tiles whose state changed and so re-render: ${changedTiles} of ${floor.length}`);
  await measureKitchenBoard();
}

// The kitchen display's lists after one bump over 500 live cards: the active and served lists and
// the three columns, as the screen derives them on each drawing (the Chromium paint is not counted).
async function measureKitchenBoard(): Promise<void> {
  const { kitchenBoard } = await import("../app/features/restaurant/kitchen_display_screen.tsx");
  const { kitchenItem } = await import("../app/features/pos/tickets/ticket_test_records.ts");
  const statuses = ["new", "preparing", "ready"] as const;
  const now = Date.parse(at);
  let items = Array.from({ length: 500 }, (_, i) =>
    kitchenItem(`k${i}`, `b${i % 60}`, `l${i}`, {
      status: statuses[i % 3],
      sentAt: new Date(now - (500 - i) * 1000).toISOString(),
    }),
  );
  let flip = false;
  const nanos = await perRun(2000, () => {
    flip = !flip;
    const bumped = kitchenItem("k250", "b10", "l250", { status: flip ? "ready" : "preparing" });
    items = items.map((item) => (item.id === "k250" ? bumped : item));
    const { active } = kitchenBoard(items, now);
    for (const status of statuses) active.filter((i) => i.status === status);
  });
  report("kitchen display lists after one bump, 500 cards (target for the whole redraw ≤ 8 ms)", nanos);
}

if (process.argv.includes("--measure")) await measure();
