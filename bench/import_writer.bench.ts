// The CSV import over a store of the app: planning a 20,000-row product paste, and writing
// those 20,000 products with their opening stock in one transaction.
import { ProviderContainer } from "@mvuto/state";
import { allLocationsProvider, allProductsProvider, settingsProvider } from "../app/providers.ts";
import { importControllerProvider } from "../app/features/import_data/import_controller.ts";
import { ImportStep } from "../app/features/import_data/import_state.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { openTestWorkspace } from "../app/testing/test_workspace.ts";
import { ms, time } from "./support/timing.ts";

const rows = 20_000;

export async function run(): Promise<void> {
  const host = await startTestHost();
  const container = new ProviderContainer();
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
    controller.setCsv(paste);
    const planTime = await time(() => controller.plan().issues);
    console.log(
      `the review plan of ${rows.toLocaleString("en")} pasted rows, read and previewed in one go: ${ms(planTime)} (target ≤ 0.5 s)`,
    );
    const kept = await time(() => controller.plan());
    console.log(`a rebuild with nothing changed (the kept plan): ${ms(kept)} (target ≤ 100 ms)`);
    // As the screen meets it: the paste is read on the first step, the mapping shown on the
    // second, and the review previews the table the first step read. A new text, so nothing
    // of the plan above is reused.
    controller.setCsv(`${paste}\n`);
    controller.plan();
    controller.goTo(ImportStep.map);
    controller.plan();
    const review = await time(() => {
      controller.goTo(ImportStep.review);
      return controller.plan().issues;
    });
    console.log(`the review step after the paste and mapping steps: ${ms(review)} (target ≤ 0.5 s)`);
    controller.goTo(ImportStep.source);
    const settled = controller.state.csv;
    const keystroke = await time(() => {
      controller.setCsv(`${paste}x`);
      // The keystroke's render plans the text the screen settled on (a deferred value).
      return controller.planFor(settled).rowCount;
    });
    console.log(
      `a keystroke in the pasted text (its render, planning the settled text): ${ms(keystroke)} (target ≤ 100 ms)`,
    );
    // The render after it reads the new text; the first step reads the table alone.
    const following = await time(() => controller.planFor(controller.state.csv).rowCount);
    console.log(
      `the new text's plan, in the render after the keystroke's: ${ms(following)} (target ≤ 100 ms)`,
    );
    controller.setCsv(paste);
    const plan = controller.plan();
    // The button is pressed on the review, which has shown the preview already.
    const run = plan.write!;
    const write = await time(() => run());
    console.log(
      `writing ${rows.toLocaleString("en")} products with their opening stock: ${ms(write)} (target ≤ 10 s)`,
    );
  } finally {
    container.dispose();
    await host.dispose();
  }
}
