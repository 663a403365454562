// The sales tab and the tax codes at shop scale. A keystroke in a sales-tab field with 20,000
// customers and 200 locations loaded, from the key to the tab drawn again and to the next frame:
// in Chromium against a real host (the production build), then in happy-dom (React's development
// build, no paint); target 16 ms. Then reconciling the default tax code over 1,000 codes in a
// real store.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { Window } from "happy-dom";
import type { JsonObject } from "@mvuto/native/json";
import { median, ms } from "./support/timing.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

/**
 * Shared by seed() and the browser part, so the stores kept beforehand have the sizes that the
 * shop is started with.
 */
const shopSizes = { products: 1_000, movements: 0, customers: 20_000 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  const { keepSignedInShopStores } = await import("./support/signed_in_shop.ts");
  await keepSignedInShopStores(shopSizes);
}

/** The sales tab in Chromium, on a signed-in shop of 20,000 customers and 200 locations. */
async function browserKeystroke(): Promise<void> {
  ensureAppBuilt();
  const { launchChromium, newAppContext } = await import("../e2e/support/chromium.ts");
  const { signInOnLockScreen } = await import("../e2e/support/sign_in.ts");
  const { startSignedInShop, team } = await import("./support/signed_in_shop.ts");
  // The shop brings five locations; 195 more make 200.
  const moreLocations = (companyId: string) =>
    [
      [
        "locations",
        Array.from({ length: 195 }, (_, i) => ({
          id: `loc-bench-${i}`,
          company_id: companyId,
          created_at: "2024-03-01T00:00:00.000000Z",
          updated_at: "2024-03-01T00:00:00.000000Z",
          version: 1,
          deleted_at: null,
          name: `Location ${i + 6}`,
          code: `LB${i}`,
          is_active: true,
        })),
      ],
    ] as const;
  // The added locations are named Location 6 to Location 200, carrying on from the shop's five.
  // They are passed as a function because their rows need the company id, which belongs to the
  // shop being started.
  const [shop, browser] = await Promise.all([
    startSignedInShop(shopSizes, moreLocations),
    launchChromium(),
  ]);
  try {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const key = (k: string) => page.locator(`[data-key="${k}"]`);
    await page.goto(new URL("/app/settings", shop.host.url).href);
    await signInOnLockScreen(page, team.owner);
    // The first step after signing in, so its minute of patience also covers the loading of the
    // shop's data.
    await key("settings.tab.sales").click({ timeout: 60_000 });
    const box = key("settings.payment.new");
    // The key may sit on the input itself or on an element around it; either way one field is
    // left.
    const field = box.locator("input").or(box).first();
    await field.waitFor({ timeout: 60_000 });
    // Installed once the tab is open, so the keys typed while signing in are not among the
    // results.
    await page.evaluate(() => {
      const w = window as unknown as { __handled: number[]; __framed: number[]; __start: number };
      w.__handled = [];
      w.__framed = [];
      window.addEventListener("keydown", (event) => (w.__start = event.timeStamp), true);
      // Bubbling on the window runs after React's own listener: the tab has redrawn by then.
      window.addEventListener("input", () => {
        // Each key keeps its own start, as the next keydown may overwrite the shared one before
        // the frame arrives.
        const start = w.__start;
        w.__handled.push(performance.now() - start);
        requestAnimationFrame(() => w.__framed.push(performance.now() - start));
      });
    });
    await field.click();
    const typed = "Airtel Money Tanzania";
    for (const letter of typed) {
      // press takes a key name or a single character: a capital such as A is typed as a capital,
      // and the blank goes by its name, Space.
      await page.keyboard.press(letter === " " ? "Space" : letter);
      await page.waitForTimeout(40);
    }
    const [handled, framed] = await page.evaluate(() => {
      const w = window as unknown as { __handled: number[]; __framed: number[] };
      return [w.__handled, w.__framed];
    });
    // Each of the 21 letters must have caused an input event. With fewer, the median would
    // describe only part of the typing, so the bench stops instead.
    if (handled.length !== typed.length) throw new Error(`only ${handled.length} keystrokes were seen`);
    const show = (values: number[]) =>
      `${ms(median(values.map((m) => m * 1e6)))} median, ${ms(Math.max(...values) * 1e6)} worst`;
    console.log(
      `  sales-tab keystroke, 20,000 customers and 200 locations, Chromium, to the tab drawn: ${show(handled)} (target ≤ 16 ms)`,
    );
    console.log(`  sales-tab keystroke, Chromium, to the next frame: ${show(framed)}`);
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
}

export async function run(): Promise<void> {
  // Before happy-dom lends its window to Node: the browser's driver wants Node's own globals.
  await browserKeystroke();
  // Stylesheet imports of the kit load empty, as the browser tests' Node steps load them.
  await import(
    pathToFileURL(path.join(import.meta.dirname, "..", "e2e", "support", "node_step_hooks.mjs")).href
  );
  // Created after the browser part has finished and the stylesheet hooks are loaded; everything
  // imported further down sees this window as the page.
  const window = new Window({ url: "http://localhost/", width: 1280, height: 900 });
  const globals = globalThis as Record<string, unknown>;
  // What a page has, lent to Node: every name of the window that Node itself lacks.
  for (const name of Object.getOwnPropertyNames(window)) {
    // What Node already has is left untouched, so its own timers and classes keep working for the
    // engine and the test host.
    if (name in globals) continue;
    const value = (window as unknown as Record<string, unknown>)[name];
    // Functions such as requestAnimationFrame are called bare and need the window as their `this`,
    // so they are bound. Names that start with a capital are taken as classes and left alone,
    // because a bound function has no prototype property for instanceof checks or for the setter
    // lookup below.
    globals[name] =
      typeof value === "function" && !/^[A-Z]/.test(name) ? (value as () => unknown).bind(window) : value;
  }
  // Set outright, whatever the loop did with these two names, so that code reading them reaches
  // happy-dom.
  globals.window = window;
  globals.document = window.document;
  // Tells React that updates are wrapped in act(); without it React warns about each one.
  globals.IS_REACT_ACT_ENVIRONMENT = true;
  // The engine in this process, over throwaway folders: the rows call its pure operations.
  const { startTestHost } = await import("../app/testing/test_host.ts");
  const testHost = await startTestHost();
  const { act, createElement } = await import("react").then(async (react) => ({
    act: (await import("react")).act,
    createElement: react.createElement,
  }));
  // React DOM checks for a window while it loads, so it may be imported only now that the globals
  // are in place.
  const { createRoot } = await import("react-dom/client");
  const { AsyncValue, ProviderContainer } = await import("@mvuto/state");
  const { ProviderScope } = await import("@mvuto/state/react");
  const { MvutoLocalizationScope } = await import("@mvuto/ui/l10n/l10n.tsx");
  const { MvutoOverlayHost } = await import("@mvuto/ui/overlay/mvuto_overlay_host.tsx");
  const { lookupMvutoLocalizations } = await import("@mvuto/ui/l10n/generated/mvuto_localizations.ts");
  const { allCustomersProvider, allLocationsProvider } = await import("../app/providers.ts");
  const { allRestaurantAreasProvider } = await import("../app/features/restaurant/restaurant_providers.ts");
  const { SalesTab } = await import("../app/features/settings/sales_sections.tsx");
  const { SettingsRows } = await import("../app/features/settings/settings_rows.tsx");
  const { valueAtPath, withValueAt } = await import("../app/features/settings/settings_controller.ts");

  // BENCH_CUSTOMERS resizes this in-memory list only, not the shop of the browser part. The rows
  // carry just an id and a name, and the `as never` casts below let them pass for full entities.
  const customers = Array.from({ length: Number(process.env.BENCH_CUSTOMERS ?? 20_000) }, (_, i) => ({
    id: `c-${i}`,
    name: `Customer ${i}`,
  }));
  const locations = Array.from({ length: 200 }, (_, i) => ({ id: `l-${i}`, name: `Location ${i}` }));
  // The overrides hand the tab finished values, so its first drawing already has the customers and
  // locations and waits for no store.
  const container = new ProviderContainer({
    overrides: [
      allCustomersProvider.overrideWithValue(AsyncValue.data(customers) as never),
      allLocationsProvider.overrideWithValue(AsyncValue.data(locations) as never),
      allRestaurantAreasProvider.overrideWithValue(AsyncValue.data([]) as never),
    ],
  });
  const l10n = lookupMvutoLocalizations("en");

  // The screen's draft and rows, held as the screen holds them: every edit draws the tab again.
  function Tab() {
    // React is imported dynamically inside run(), so the component picks it up from a global that
    // is filled before the first render.
    const react = globals.__react as typeof import("react");
    const [tree, setTree] = react.useState<JsonObject>(() => new Map());
    const [texts, setTexts] = react.useState(new Map<string, string>());
    // Made anew on each drawing, so the rows read the tree and the texts of that drawing and not
    // those of an earlier one.
    const rows = new SettingsRows({
      l10n,
      valueAt: (p) => valueAtPath(tree, p),
      // The new tree is worked out from the latest state, so two edits made before a redraw do not
      // undo each other.
      set: (p, v) => setTree((old) => withValueAt(old, p, v)),
      fieldTexts: texts,
      // The map is copied because React compares state by identity: changing the old map in place
      // would bring no redraw, and the keystroke would cost almost nothing.
      setFieldText: (id, t) => setTexts((old) => new Map(old).set(id, t)),
      fieldErrors: new Map(),
      setFieldError: () => undefined,
      openFolds: new Set(["sales", "discounts", "receipts"]),
      setFold: () => undefined,
      highlight: null,
      highlightColor: "",
      setMessage: () => undefined,
      clearErrors: () => undefined,
    });
    return createElement(SalesTab, { rows });
  }
  // Has to be set before root.render, since Tab reads it as soon as it runs.
  globals.__react = await import("react");
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host as unknown as Element);
  // Waiting for act() lets the render and its effects finish, so the field can be looked up
  // straight afterwards.
  await act(async () => {
    root.render(
      createElement(
        MvutoLocalizationScope,
        { locale: "en" },
        createElement(
          ProviderScope,
          { container },
          createElement(MvutoOverlayHost, null, createElement(Tab)),
        ),
      ),
    );
  });
  // Looked up again for each letter, as a redraw may put a new element in its place.
  const field = () =>
    (document.querySelector('[data-key="settings.payment.new"] input') ??
      document.querySelector('[data-key="settings.payment.new"]')) as unknown as HTMLInputElement;
  if (!field()) throw new Error("the sales tab did not draw");
  // React puts its own value property on each input to remember the last text. Assigning
  // input.value would update that memory too, and React would then ignore the input event as no
  // change; the prototype's setter goes round it.
  const setter = Object.getOwnPropertyDescriptor(window.HTMLInputElement.prototype, "value")!.set!;
  const times: number[] = [];
  const text = "Airtel Money Tanzania";
  // Three rounds of 21 letters give 63 times. From the second round on, the first step cuts the
  // full text back to "A", and the rest lengthen it again.
  for (let round = 0; round < 3; round++) {
    for (let i = 1; i <= text.length; i++) {
      const input = field();
      // Taken just before act() and read just after it, so the time includes React's drawing and
      // its effects as well as the event itself.
      const start = process.hrtime.bigint();
      await act(async () => {
        setter.call(input, text.slice(0, i));
        input.dispatchEvent(new window.Event("input", { bubbles: true }) as unknown as Event);
      });
      times.push(Number(process.hrtime.bigint() - start));
    }
  }
  console.log(
    `  sales-tab keystroke, 20,000 customers and 200 locations, to the tab drawn (React development build in happy-dom): ${ms(median(times))} median, ${ms(Math.max(...times))} worst (target ≤ 16 ms)`,
  );
  // The tree is unmounted before the container is disposed, because its components still read
  // their providers from it.
  await act(async () => root.unmount());
  container.dispose();

  try {
    // Runs while the test host is still up, as it uses the host's root folder; the host and the
    // window are released afterwards even when it fails.
    await reconcileBench(testHost);
  } finally {
    await testHost.dispose();
    await window.happyDOM.close();
  }
}

async function reconcileBench(host: import("../app/testing/test_host.ts").TestHost): Promise<void> {
  const { ProviderContainer } = await import("@mvuto/state");
  const { TaxCodeEntity } = await import("@mvuto/native/entities.g");
  const { openTestWorkspace, endWorkspaceTest } = await import("../app/testing/test_workspace.ts");
  const { taxCodesRepositoryProvider } = await import("../app/providers.ts");
  const { reconcileDefaultTaxCode } = await import("../app/features/settings/tax_codes.ts");
  const scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-tax-bench-"));
  const container = new ProviderContainer();
  try {
    // The workspace is opened through the container before the repository is read from it, so that
    // the repository has a store to work on.
    const store = await openTestWorkspace(container);
    const repo = await container.read(taxCodesRepositoryProvider.future);
    // All the codes are saved in one transaction, and each save is given its scope to take part in
    // it. The rates run from 0.5 to 99.5 and repeat every hundred codes, so ten codes share each
    // rate: 7.5 belongs to tax-7, tax-107 and so on up to tax-907. Only tax-7 starts as the
    // default.
    await store.transaction(async (scope) => {
      for (let i = 0; i < 1_000; i++) {
        await repo.save(
          new TaxCodeEntity({
            id: `tax-${i}`,
            companyId: "company-1",
            createdAt: "2026-01-01T00:00:00.000Z",
            updatedAt: "2026-01-01T00:00:00.000Z",
            version: 1,
            deletedAt: null,
            code: `C${i}`,
            name: "",
            mode: "exclusive",
            ratePercent: (i % 100) + 0.5,
            isDefault: i === 7,
            isActive: true,
          }),
          scope,
        );
      }
    });
    const settled: number[] = [];
    const moving: number[] = [];
    for (let i = 0; i < 5; i++) {
      let start = process.hrtime.bigint();
      await reconcileDefaultTaxCode(container, true, "exclusive", 7.5);
      settled.push(Number(process.hrtime.bigint() - start));
      start = process.hrtime.bigint();
      await reconcileDefaultTaxCode(container, true, "exclusive", i % 2 === 0 ? 12.5 : 7.5);
      moving.push(Number(process.hrtime.bigint() - start));
    }
    console.log(
      `  reconcileDefaultTaxCode over 1,000 codes, already agreeing: ${ms(median(settled))} median`,
    );
    console.log(
      `  reconcileDefaultTaxCode over 1,000 codes, moving the default: ${ms(median(moving))} median`,
    );
  } finally {
    // The workspace in the host's folder is ended here, while the host itself is left to run(),
    // which started it.
    await endWorkspaceTest(container, host.root, []);
    await rm(scratch, { recursive: true, force: true });
  }
}
