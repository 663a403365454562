// Data grid figures for 100,000 rows: building the table's row model and sorting it by a text
// and by a numeric column (Node, @tanstack/table-core without React), then in Chromium through
// Playwright the time from a header click to the sorted rows painted and the frame times of a
// scroll from top to bottom. It prints figures and asserts nothing.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { constructTable, type SortingState } from "@tanstack/table-core";
import { storeReactivityBindings } from "@tanstack/table-core/store-reactivity-bindings";
import { gridColumnDefs, gridFeatures, gridRowId } from "@mvuto/ui/data_grid/grid_table_model.ts";
import type { MvutoColumn } from "@mvuto/ui/data_grid/mvuto_column.ts";
import { demoProducts, type DemoProduct } from "../app/dev/sections/grid_fixtures.ts";
import { launchKitBrowser } from "../e2e/support/kit_browser.ts";
import { startKitStaticServer } from "../e2e/support/kit_static_server.ts";

/**
 * The same count feeds the Node figures and the page's address, so both parts describe a grid of
 * equal size.
 */
const rowCount = 100_000;
const runs = 5;

/**
 * The order matters: columns are addressed by position, col_1 for Name and col_4 for Qty, here and
 * in the page. The numeric columns give a sortValue because their cells are texts, and as text
 * "10" would come before "9".
 */
const columns: MvutoColumn<DemoProduct>[] = [
  { label: "Code", cell: (p) => p.code, pinned: true },
  { label: "Name", cell: (p) => p.name, wide: true },
  { label: "Category", cell: (p) => p.category },
  { label: "Status", cell: (p) => p.status },
  { label: "Qty", cell: (p) => String(p.qty), sortValue: (p) => p.qty, numeric: true },
  { label: "Price", cell: (p) => p.price.toFixed(2), sortValue: (p) => p.price, numeric: true },
];

function buildTable(records: DemoProduct[], sorting: SortingState) {
  return constructTable({
    features: { coreReactivityFeature: storeReactivityBindings(), ...gridFeatures },
    data: records,
    columns: gridColumnDefs(columns, true, 1200) as never,
    getRowId: gridRowId,
    initialState: { sorting },
  });
}

/**
 * Sorts a copy, as sort would reorder the caller's list. With an even count it takes the upper
 * middle value: of six times, the fourth smallest. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Picks a measured value without interpolating: for 600 frames and q 0.95 the index is 570, the
 * 571st smallest. The min keeps q = 1 on the last element, and an empty list gives NaN.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

/**
 * Builds a new table for every run, because a table keeps its computed row models and a second
 * request would return the kept one. With no sorting the clock covers building the model,
 * otherwise the sort alone.
 */
function timeRowModel(records: DemoProduct[], sorting: SortingState): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const table = buildTable(records, sorting);
    // A sort is timed on its own: the unsorted model is built first, outside the clock.
    if (sorting.length > 0) table.getCoreRowModel();
    const start = performance.now();
    const model = table.getRowModel();
    times.push(performance.now() - start);
    // Checked after the clock has stopped, so the comparison adds nothing to the time.
    if (model.rows.length !== records.length) throw new Error("row model lost rows");
  }
  return median(times);
}

async function nodeFigures(records: DemoProduct[]) {
  console.log(
    `row model of ${rowCount.toLocaleString("en")} rows: ${timeRowModel(records, []).toFixed(1)} ms (median of ${runs})`,
  );
  const text = timeRowModel(records, [{ id: "col_1", desc: false }]);
  console.log(`  then sorting it by a text column (Name, values read cold): ${text.toFixed(1)} ms`);
  const numeric = timeRowModel(records, [{ id: "col_4", desc: false }]);
  console.log(`  then sorting it by a numeric column (Qty, values read cold): ${numeric.toFixed(1)} ms`);
}

async function browserFigures() {
  const root = path.join(import.meta.dirname, "..");
  const dist = path.join(root, "app", "dist");
  // The app is built only when the kit page is absent. An existing dist is measured as it stands,
  // so after a change to the grid it has to be rebuilt for the browser figures to show it.
  if (!existsSync(path.join(dist, "dev", "kit.html")))
    execFileSync("npx", ["vite", "build", "--config", "app/vite.config.ts", "--logLevel", "warn"], {
      cwd: root,
    });
  const server = await startKitStaticServer(dist);
  const browser = await launchKitBrowser();
  try {
    // A fixed viewport keeps the number of visible rows, and so the work per frame, equal between
    // runs.
    const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
    // tsx names the functions handed to page.evaluate through a helper the page lacks.
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.goto(`${server.origin}/dev/kit.html?gridRows=${rowCount}`);
    const grid = page.getByTestId("grid.main.light");
    await grid.getByTestId("grid.table").waitFor();
    await grid.scrollIntoViewIfNeeded();
    // The function runs inside the page and cannot see this module's variables, so the repeat
    // count is passed as an argument. Six clicks go through the three sort states twice.
    const sortTimes = await page.evaluate(async (repeats) => {
      const root = document.querySelector('[data-key="grid.main.light"]')!;
      const header = root.querySelector('[role="columnheader"][data-field="col_4"]') as HTMLElement;
      // Tells which record is in the first row: index 0 is the place on screen, while
      // data-position changes with the record shown there.
      const firstPosition = () =>
        root.querySelector('[data-key="grid.row"][data-index="0"]')?.getAttribute("data-position");
      // An animation frame callback runs before the browser paints, so the timeout set from it
      // resolves once that frame has had its turn.
      const painted = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const times: number[] = [];
      for (let i = 0; i < repeats; i++) {
        const before = firstPosition();
        const start = performance.now();
        header.click();
        // Waits until another record is first, giving the page a turn between checks. Each click
        // must therefore change the first row, or the loop would not end.
        while (firstPosition() === before) await new Promise((resolve) => setTimeout(resolve, 0));
        await painted();
        times.push(performance.now() - start);
      }
      return times;
    }, 6);
    console.log(
      `Chromium, ${rowCount.toLocaleString("en")} rows: header click to sorted rows painted ${median(sortTimes).toFixed(1)} ms (median of ${sortTimes.length}; ascending, descending, unsorted in turn)`,
    );
    // The gaps between 120 frames with nothing happening show the display's own pace, against
    // which the scroll figures can be read.
    const idle = await page.evaluate(async () => {
      const gaps: number[] = [];
      let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      for (let i = 0; i < 120; i++) {
        const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
        gaps.push(now - last);
        last = now;
      }
      return gaps;
    });
    console.log(`  idle frames for reference: median ${median(idle).toFixed(1)} ms`);
    // With no stride, the steps share the whole scroll height. With one, the distance is fixed:
    // 120 px over 600 frames ends at 72,000 px, wherever the bottom is.
    const scroll = (stride: number | undefined, steps: number) =>
      page.evaluate(
        async ({ stride, steps }) => {
          const table = document.querySelector(
            '[data-key="grid.main.light"] [data-key="grid.table"]',
          ) as HTMLElement;
          // Each scroll starts from the top, and one frame passes before timing so the jump back
          // is not counted.
          table.scrollTop = 0;
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const step = stride ?? (table.scrollHeight - table.clientHeight) / steps;
          const gaps: number[] = [];
          let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
          for (let i = 1; i <= steps; i++) {
            // Multiplying and then rounding keeps the error under a pixel. Adding a rounded step
            // each time would drift, and the last step would miss the bottom.
            table.scrollTop = Math.round(step * i);
            const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
            gaps.push(now - last);
            last = now;
          }
          // Counts the row elements in the page after the scroll, which shows how many of the
          // 100,000 rows are really held as elements.
          const rows = document.querySelectorAll('[data-key="grid.main.light"] [data-key="grid.row"]').length;
          return { gaps, rows };
        },
        { stride, steps },
      );
    const line = (label: string, frames: { gaps: number[]; rows: number }) =>
      console.log(
        `  ${label}: median ${median(frames.gaps).toFixed(1)} ms, p95 ${quantile(frames.gaps, 0.95).toFixed(1)} ms, worst ${Math.max(...frames.gaps).toFixed(1)} ms a frame; ${frames.rows} row elements after`,
      );
    line(
      "scroll top to bottom in 600 frames (every frame a fresh set of rows)",
      await scroll(undefined, 600),
    );
    line("steady scroll, 120 px a frame for 600 frames", await scroll(120, 600));
  } finally {
    // The browser closes before the server its page was loaded from, and both close when a
    // measurement throws.
    await browser.close();
    await server.close();
  }
}

export async function run(): Promise<void> {
  const records = demoProducts(rowCount);
  await nodeFigures(records);
  try {
    // A missing browser or a failed build ends only this part: the Node figures are already
    // printed, and the reason is logged instead of failing the run.
    await browserFigures();
  } catch (error) {
    console.log(`Chromium figures skipped: ${(error as Error).message}`);
  }
}
