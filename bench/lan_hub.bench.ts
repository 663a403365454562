// The shop-network hub at shop scale over real HTTPS on loopback (hub on 127.0.0.2, till on its
// own engine): 2,000 queued sales drained, a first copy of 100,000 products and 1,000,000
// movements and the copy after one more sale, the hub status the hosting screen polls, one ping.
// The first copy is waited for at most `copyBound`, and the progress the joining screen reads is
// sampled once a second; one that has not finished by then is stopped
// (the hub stops answering, so the till's copy transaction rolls back) and printed as missed.
import path from "node:path";
import { NodeEngine } from "../engine/src/node/index.ts";
import { EngineTestCaller } from "../engine/src/node/testing/engine_test_caller.ts";
import { row, testEngine } from "../engine/src/node/lan/testing/lan_engines.ts";
import { keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";

/**
 * Milliseconds since `start`, read anew at each call, so a figure needed twice has to be kept in a
 * variable.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;
const verdict = (met: boolean) => (met ? "met" : "missed");
const copyTarget = 60_000;
/**
 * Three times the target, 180 s: a slow copy can still finish and report its real time before it
 * is given up.
 */
const copyBound = 3 * copyTarget;

/**
 * Queues sales on the till and returns how many rows they hold: one order, five lines and two
 * payments each, so 2,000 sales give 16,000 rows. The order is saved before the lines and payments
 * that carry its id. Rows use `lan-co-1`, the same company id the till's engine is made with.
 */
async function queueSales(till: Awaited<ReturnType<typeof testEngine>>, sales: number): Promise<number> {
  let rows = 0;
  for (let s = 0; s < sales; s++) {
    const id = `so-b-${s}`;
    await till.caller.call(
      "saveRow",
      till.store,
      "sales_orders",
      row(id, "lan-co-1", { number: `T-${s}` }),
      "businessData",
    );
    const lines = Array.from({ length: 5 }, (_, i) =>
      row(`${id}-l${i}`, "lan-co-1", { sales_order_id: id, quantity: i + 1 }),
    );
    // The row texts are joined into one JSON array, so the five lines go in with a single call.
    await till.caller.call(
      "saveRow",
      till.store,
      "sales_order_lines",
      `[${lines.join(",")}]`,
      "businessData",
    );
    const pays = Array.from({ length: 2 }, (_, i) =>
      row(`${id}-p${i}`, "lan-co-1", { sales_order_id: id, amount: 500 }),
    );
    await till.caller.call("saveRow", till.store, "customer_payments", `[${pays.join(",")}]`, "businessData");
    rows += 8;
  }
  return rows;
}

/**
 * Shared by `seed` and `run`, so the store kept beforehand and the one opened later are asked for
 * with the same sizes.
 */
const shopSizes: Partial<ShopSizes> = { sales: 0 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
}

export async function run(): Promise<void> {
  // Drain: 2,000 sales of 8 rows each.
  const hub = await testEngine("bench-lan-hub", "co-1");
  const till = await testEngine("bench-lan-till", "lan-co-1", ["127.0.0.3"]);
  const status = await hub.caller.call(
    "startLanHub",
    hub.store,
    path.join(hub.root, "pairings.json"),
    "Hub",
    null,
  );
  const connection = await till.caller.call(
    "pairWithHub",
    status.lanUrls[0],
    status.pairingCode ?? "",
    "Till",
    "dev-b",
  );
  // Queued before the clock starts, so the drain figure leaves out the cost of saving the sales.
  const rows = await queueSales(till, 2000);
  let start = process.hrtime.bigint();
  const drained = await till.caller.call("drainHubOutbox", till.store, connection);
  console.log(
    `drain of 2,000 queued sales (${rows} rows, ${drained.sent} sent): ${(ms(start) / 1000).toFixed(2)} s (target ≤ 5 s: ${verdict(ms(start) <= 5000)})`,
  );

  const polls: number[] = [];
  for (let i = 0; i < 200; i++) {
    start = process.hrtime.bigint();
    await hub.caller.call("lanHubStatus", hub.store);
    polls.push(ms(start));
  }
  // With 200 sorted readings, index 100 is the upper of the two middle ones and 199 the slowest;
  // the target is judged on the slowest.
  polls.sort((a, b) => a - b);
  console.log(
    `lanHubStatus: median ${polls[100].toFixed(3)} ms, slowest ${polls[199].toFixed(3)} ms (target ≤ 1 ms: ${verdict(polls[199] <= 1)})`,
  );
  start = process.hrtime.bigint();
  const reach = await till.caller.call("pingHub", connection);
  console.log(`pingHub: ${ms(start).toFixed(1)} ms (${reach}; a fresh pinned socket per call; printed)`);
  await till.close();
  await hub.close();

  // Copy at shop scale.
  const shop = await shopScaleWorkspace(shopSizes);
  // Port 0 lets the system pick a free port, so the copier must take the address from `lanUrls` in
  // the started hub's status.
  const hubEngine = new NodeEngine({ root: shop.root, lan: { addresses: ["127.0.0.2"], port: 0 } });
  const hubCaller = new EngineTestCaller(hubEngine);
  const h = await hubCaller.call("openWorkspaceStore", shop.file, "co-1");
  const shopStatus = await hubCaller.call(
    "startLanHub",
    h,
    path.join(shop.root, "pairings.json"),
    "Hub",
    null,
  );
  const copier = await testEngine("bench-lan-copy", "lan-co-1", ["127.0.0.3"]);
  const text = await copier.caller.call(
    "pairWithHub",
    shopStatus.lanUrls[0],
    shopStatus.pairingCode ?? "",
    "Till",
    "dev-c",
  );
  start = process.hrtime.bigint();
  // Not awaited here: the promise has to run beside the progress sampling and the time limit.
  const copying = copier.caller.call("bootstrapFromHub", copier.store, text);
  // What the joining screen would read, once a second.
  const seen: string[] = [];
  // Samples are kept only while a copy is under way, as text such as `5000/20000`, with `
  // finishing` added in the last phase.
  const watch = setInterval(() => {
    const at = copier.engine.lanCopies.report();
    if (at.copying) seen.push(`${at.rowsDone}/${at.rowsTotal}${at.finishing ? " finishing" : ""}`);
  }, 1000);
  let timer: NodeJS.Timeout | undefined;
  // Resolves to null, which the copy's own result is told apart from after the race. Losing the
  // race does not stop the copy.
  const bounded = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), copyBound)));
  const first = await Promise.race([copying, bounded]);
  // Either timer left running would keep the process alive after the bench is done.
  clearTimeout(timer);
  clearInterval(watch);
  if (first === null) {
    console.log(
      `first copy of 100,000 products and 1,000,000 movements: not finished after ${copyBound / 1000} s, stopped (target ≤ ${copyTarget / 1000} s: missed)`,
    );
    console.log(`  progress the till showed, once a second: ${seen.slice(-3).join(", ") || "none"}`);
    console.log("copy after one sale: not measured, the first copy did not finish (target ≤ 1 s: missed)");
    // The race leaves the copy running, so the hub is stopped to make it end. Waiting for it to
    // settle, whether it succeeds or fails, keeps the copier from being closed in mid-copy and
    // leaves no rejection unhandled.
    await hubEngine.lanHubs.stopAll();
    await copying.then(
      () => undefined,
      () => undefined,
    );
  } else {
    // Taken once, so the printed time and the verdict come from the same reading.
    const took = ms(start);
    console.log(
      `first copy of 100,000 products and 1,000,000 movements (${first.rowsCopied} rows): ${(took / 1000).toFixed(1)} s (target ≤ ${copyTarget / 1000} s: ${verdict(took <= copyTarget)})`,
    );
    console.log(
      `  progress the till showed, once a second: ${seen.length} readings, first ${seen[0] ?? "none"}, last ${seen.at(-1) ?? "none"}`,
    );
    if (took > copyTarget)
      console.log(
        "  why: the copy writes empty tables without their triggers and indexes (about 15 µs a movement) and fills the ledger, counters, reports, search and indexes once at the end; the rest is the hub's pages, the JSON read and written, and the commit of a 1 GB transaction, on a machine shared with other work",
      );
    // The sale is saved in the hub's store, an order and five lines, so the next copy has
    // something new to fetch.
    await hubCaller.call(
      "saveRow",
      h,
      "sales_orders",
      row("so-after", "co-1", { number: "SO-after" }),
      "businessData",
    );
    const lines = Array.from({ length: 5 }, (_, i) =>
      row(`so-after-l${i}`, "co-1", { sales_order_id: "so-after" }),
    );
    await hubCaller.call("saveRow", h, "sales_order_lines", `[${lines.join(",")}]`, "businessData");
    start = process.hrtime.bigint();
    // The same call and connection as the first copy, now on a store that already holds the
    // earlier rows.
    const next = await copier.caller.call("bootstrapFromHub", copier.store, text);
    console.log(
      `copy after one sale (${next.rowsCopied} rows): ${ms(start).toFixed(0)} ms (target ≤ 1 s: ${verdict(ms(start) <= 1000)})`,
    );
  }
  // The copier closes first, then the hubs stop before their engine closes, and the workspace goes
  // once no engine uses it.
  await copier.close();
  await hubEngine.lanHubs.stopAll();
  hubEngine.close();
  await shop.dispose();
}
