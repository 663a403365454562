// The CSV import over a store of the app: planning a 20,000-row product paste, and writing
// those 20,000 products with their opening stock in one transaction. The page reads a pasted
// text in a worker; here a worker thread stands in for it, answering with the worker's handler.
import { readFileSync } from "node:fs";
import { Worker, isMainThread, parentPort } from "node:worker_threads";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { ProviderContainer } from "@mvuto/state";
import { allLocationsProvider, allProductsProvider, settingsProvider } from "../app/providers.ts";
import { importControllerProvider } from "../app/features/import_data/import_controller.ts";
import { ImportStep } from "../app/features/import_data/import_state.ts";
import { useTablePort, type TablePort } from "../app/features/import_data/import_table_port.ts";
import {
  answerTableAsk,
  type TableAsk,
  type TableAnswer,
} from "../app/features/import_data/import_table_reading.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { openTestWorkspace } from "../app/testing/test_workspace.ts";
import { ms, time } from "./support/timing.ts";

const rows = 20_000;

// In a worker thread this module is the table worker, on an engine of its own.
if (!isMainThread) {
  const ready = EngineLib.instance.init();
  parentPort!.on("message", (ask: TableAsk) => {
    void ready.then(() => parentPort!.postMessage(answerTableAsk(ask)));
  });
}

function appVersion(): string {
  const text = readFileSync(new URL("../app/package.json", import.meta.url), "utf8");
  return (JSON.parse(text) as { version: string }).version;
}

/** A worker thread as the page's table worker; `answered` counts the answers it gave. */
function threadPort(answered: { n: number }): TablePort {
  // The thread loads this module as the bench itself is run: through tsx, and the hooks that
  // give app modules their stylesheet and "?raw" imports (both registered here, on a thread
  // started without the runner's "--import"s, which a thread would only half take).
  const me = JSON.stringify(import.meta.url);
  const hooks = JSON.stringify(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url).href);
  const version = JSON.stringify(appVersion());
  const load =
    `globalThis.__MVUTO_APP_VERSION__ ??= ${version};` +
    `import("tsx/esm/api").then(async (t) => { t.register(); (await import("node:module")).register(${hooks}); ` +
    `return import(${me}); })`;
  const worker = new Worker(load, { eval: true, execArgv: [] });
  const port: TablePort = {
    onmessage: null,
    onerror: null,
    postMessage: (ask) => worker.postMessage(ask),
    terminate: () => void worker.terminate(),
  };
  worker.on("message", (data: TableAnswer) => {
    answered.n++;
    port.onmessage?.({ data });
  });
  worker.on("error", (error) => {
    console.error(`the table worker failed: ${error.message}`);
    port.onerror?.({ preventDefault: () => undefined });
  });
  return port;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));
async function until(done: () => boolean): Promise<void> {
  const started = Date.now();
  while (!done()) {
    if (Date.now() - started > 60_000) throw new Error("the table worker never answered");
    await turn();
  }
}

export async function run(): Promise<void> {
  const host = await startTestHost();
  const container = new ProviderContainer();
  const answered = { n: 0 };
  try {
    await openTestWorkspace(container, "co-1");
    for (const p of [allProductsProvider, allLocationsProvider, settingsProvider] as const) {
      container.listen(p as typeof allProductsProvider, () => undefined);
    }
    await container.read(allLocationsProvider.future);
    const controller = container.read(importControllerProvider.notifier);
    const paste =
      "SKU,Name,Price,Cost,On hand\n" +
      Array.from({ length: rows }, (_, i) => `S-${i},"Item ${i}, large",${i}.50,${i},3`).join("\n");
    // Where the page has no worker, everything is planned here, as before.
    useTablePort(() => null);
    controller.setCsv(paste);
    const planTime = await time(() => controller.plan().issues);
    console.log(
      `the review plan of ${rows.toLocaleString("en")} pasted rows, read and previewed in one go (no worker): ${ms(planTime)} (target ≤ 0.5 s)`,
    );
    const kept = await time(() => controller.plan());
    console.log(`a rebuild with nothing changed (the kept plan): ${ms(kept)} (target ≤ 100 ms)`);

    useTablePort(() => threadPort(answered));
    const answers = answered.n;
    controller.setCsv(`${paste}\n`);
    controller.plan();
    await until(() => answered.n > answers);
    // Started and warm: now as the user meets it. A keystroke draws the field and asks the
    // worker; the page's thread is free until the answer, whose plan is drawn in a render.
    let keystrokeRender = 0;
    let answerRender = 0;
    const painted = await time(async () => {
      const before = answered.n;
      keystrokeRender = await time(() => {
        controller.setCsv(`${paste}x`);
        return controller.plan().rowCount;
      });
      await until(() => answered.n > before);
      answerRender = await time(() => controller.plan().rowCount);
    });
    console.log(
      `a keystroke in the pasted text, its render: ${ms(keystrokeRender)} (target ≤ 100 ms); its plan on screen: ${ms(painted)} after it, the page's thread busy ${ms(keystrokeRender + answerRender)} of it`,
    );
    // The paste read on the first step, the mapping shown on the second (the worker makes the
    // mapped text meanwhile), then the review previews it.
    controller.goTo(ImportStep.map);
    const before = answered.n;
    controller.plan();
    await until(() => answered.n > before);
    const review = await time(() => {
      controller.goTo(ImportStep.review);
      return controller.plan().issues;
    });
    console.log(`the review step after the paste and mapping steps: ${ms(review)} (target ≤ 0.5 s)`);
    controller.goTo(ImportStep.source);
    useTablePort(() => null);
    controller.setCsv(paste);
    const plan = controller.plan();
    // The button is pressed on the review, which has shown the preview already.
    const run = plan.write!;
    const write = await time(() => run());
    console.log(
      `writing ${rows.toLocaleString("en")} products with their opening stock: ${ms(write)} (target ≤ 10 s)`,
    );
  } finally {
    useTablePort(null);
    container.dispose();
    await host.dispose();
  }
}
