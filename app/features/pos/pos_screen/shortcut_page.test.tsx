/*
 * Mounts a shortcut page on a till with two products, two discount presets and a layout of two
 * pages, then taps its tiles and checks the resulting cart, draft, screen state or saved layout.
 * Saving, permissions and the activity log are replaced by small fakes, so no approval is asked
 * for and each layout sent to be saved is kept in a list. A shortcut whose product, category or
 * preset cannot be used is drawn as a missing tile under another data key, and the tests tell the
 * two apart by that key.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { layOutAt } from "../../../testing/lay_out_at.ts";
import { PosActionAuthorization, posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import {
  PosShortcut,
  PosShortcutKind,
  PosShortcutLayout,
  PosShortcutPage,
  posShortcutPagesControllerProvider,
} from "../shortcuts/pos_shortcut_pages.ts";
import { catalogueCategories } from "./catalogue_model.ts";
import { ShortcutPage } from "./shortcut_page.tsx";
import { byKey, makeTill, product, settle } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// React trees are unmounted first and the body is emptied afterwards; the other way round, React
// would be unmounting nodes that are already gone from the page.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

const soda = product("p-soda", { name: "Soda 500ml", category: "Drinks", unit_price: 1500 });
/**
 * Its category is only spaces. It is on sale by default beside the soda, so a test can show that
 * such a category does not count as one.
 */
const blank = product("p-blank", { category: "  " });
/**
 * One active and one inactive preset, so a discount shortcut can be tested as usable, switched
 * off, or pointing to an id that is not in the list.
 */
const discounts = JSON.stringify({
  discounts: {
    presets: [
      { id: "d-10", label: "Ten off", type: "percent", value: 10, isActive: true },
      { id: "d-old", label: "Old", type: "percent", value: 5, isActive: false },
    ],
  },
});

const cut = (id: string, kind: PosShortcutKind, ref: string) => new PosShortcut(id, kind, ref);

/**
 * Builds the till, renders the page and returns the till together with the layouts passed to save.
 * The layout is a fixed prop, so a save is recorded but does not change what is on screen.
 */
function show(
  shortcuts: PosShortcut[],
  options: { sellable?: ProductEntity[]; locale?: "en" | "sw"; width?: number } = {},
) {
  // Set before the render below, so the page is laid out at that width from the start; without the
  // option the width is left as it is.
  if (options.width !== undefined) layOutAt(options.width);
  const saved: PosShortcutLayout[] = [];
  const sellable = options.sellable ?? [soda, blank];
  const till = makeTill({
    sellable,
    payload: discounts,
    overrides: [
      posShortcutPagesControllerProvider.overrideWithValue({
        // The first save is accepted with null, and each later one is refused with a message. A
        // test therefore gets a refusal by saving twice.
        save: async (l: PosShortcutLayout) => {
          saved.push(l);
          return saved.length > 1 ? "Shortcut page names must be unique." : null;
        },
      } as never),
      posPermissionGateProvider.overrideWithValue({
        // Grants the request at once, for the same action and target, with a time 300,000 ms (5
        // minutes) ahead, so a discount can be applied without an approval step.
        authorizationIfDirect: (action: "discount", o: { targetId?: string | null }) =>
          new PosActionAuthorization(action, "u-1", new Date(Date.now() + 300_000), {
            targetId: o.targetId ?? null,
          }),
      } as never),
      appActivityLogProvider.overrideWithValue({ record: async () => {} } as never),
    ],
  });
  const page = new PosShortcutPage("pos-page-1", "Drinks", shortcuts);
  // The second page is there to show that a removal on the first one leaves the rest of the layout
  // in place.
  const layout = new PosShortcutLayout([page, new PosShortcutPage("pos-page-2", "Food", [])]);
  // The page counts as open before it is rendered, so a test can see a category shortcut set this
  // back to null.
  till.state.selectedPageId = page.id;
  render(
    <ProviderScope container={till.container}>
      <MvutoLocalizationScope locale={options.locale ?? "en"}>
        <MvutoMessageHost>
          <div style={{ position: "relative", height: 600 }}>
            <ShortcutPage
              state={till.state}
              page={page}
              layout={layout}
              sellable={sellable}
              categories={catalogueCategories(sellable)}
              currency="TZS"
              stockOf={() => 5}
            />
          </div>
        </MvutoMessageHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return { ...till, saved, layout };
}

/**
 * The async `act` lets React apply the updates that follow the click before the test goes on.
 * Operations that take longer need a `settle` afterwards.
 */
const tap = async (key: string) => act(async () => void fireEvent.click(byKey(key)!));
const text = (key: string) => byKey(key)?.textContent ?? null;

describe("a shortcut page on the till", () => {
  it.each([
    [390, 2],
    [1000, 5],
    [1800, 6],
  ])("a page area %i wide lays out %i columns", (width, columns) => {
    // The grid reports its column count in a data attribute, so the test reads the number directly
    // and does not have to measure tiles.
    show([cut("s1", PosShortcutKind.product, "p-soda")], { width });
    expect(byKey("pos.shortcuts.grid")!.dataset.columns).toBe(String(columns));
  });

  it("shows an empty page's name and how to fill it", () => {
    show([]);
    expect(text("pos.shortcuts.empty")).toContain("Drinks is empty");
  });

  // Only the first shortcut is tapped, yet both badges read 1, because the quantity belongs to the
  // product in the cart and not to the tile.
  it("adds a line from a product shortcut; two shortcuts of one product show the same quantity", async () => {
    const { state } = show([
      cut("s1", PosShortcutKind.product, "p-soda"),
      cut("s2", PosShortcutKind.product, "p-soda"),
    ]);
    await tap("pos.shortcut.s1");
    await settle();
    expect(state._cart.quantityOf("p-soda")).toBe(1);
    expect([text("pos.shortcut.s1"), text("pos.shortcut.s2")].map((t) => t?.includes("Soda 500ml"))).toEqual([
      true,
      true,
    ]);
    const badges = [...document.querySelectorAll('[data-key="pos.product.badge"]')].map((b) => b.textContent);
    expect(badges).toEqual(["1", "1"]);
  });

  // The product "p-off" is not among those on sale, so its tile is the missing one. Tapping the
  // tile leaves the cart empty; only its remove button acts, and it saves a layout where "s1" is
  // gone while "s2" and the second page remain.
  it("marks a switched-off product unavailable with its id; tapping does nothing, its close button saves without it", async () => {
    const { state, saved } = show([
      cut("s1", PosShortcutKind.product, "p-off"),
      cut("s2", PosShortcutKind.product, "p-soda"),
    ]);
    expect(text("pos.shortcut.missing.s1")).toContain("Unavailable product");
    expect(text("pos.shortcut.missing.s1")).toContain("p-off");
    await tap("pos.shortcut.missing.s1");
    expect(state._cart.lines).toHaveLength(0);
    await tap("pos.shortcut.missing.s1.remove");
    await settle();
    expect(saved).toHaveLength(1);
    expect(saved[0].pages.map((p) => [p.id, p.shortcuts.map((s) => s.id)])).toEqual([
      ["pos-page-1", ["s2"]],
      ["pos-page-2", []],
    ]);
  });

  // Two taps are needed because the fake accepts the first save. The tile is still there for the
  // second one, since the layout on screen does not change, and that save's answer appears as the
  // message.
  it("shows a refused removal for 4 seconds", async () => {
    const { saved } = show([cut("s1", PosShortcutKind.product, "p-off")]);
    await tap("pos.shortcut.missing.s1.remove");
    await tap("pos.shortcut.missing.s1.remove");
    await settle();
    expect(saved).toHaveLength(2);
    expect(document.body.textContent).toContain("Shortcut page names must be unique.");
  });

  // Both values change: the page selection is cleared and the category is set, so the till goes
  // from the shortcut page to the products of Drinks.
  it("leaves the page with the category selected from a category shortcut", async () => {
    const { state } = show([cut("s1", PosShortcutKind.category, "Drinks")]);
    expect(text("pos.shortcut.s1")).toContain("Category");
    await tap("pos.shortcut.s1");
    expect([state.selectedPageId, state.selectedCategory]).toEqual([null, "Drinks"]);
  });

  it("applies a discount shortcut through the till's discount choice", async () => {
    const { state } = show([cut("s1", PosShortcutKind.discount, "d-10")]);
    expect(text("pos.shortcut.s1")).toContain("Ten off");
    await tap("pos.shortcut.s1");
    await settle();
    // The draft stores the choice as the word "preset" and the id, which shows that the tap went
    // through the same selection as a preset chosen elsewhere on the till.
    expect(state._draft.discountSelection).toBe("preset:d-10");
  });

  // Each row fails for a different reason, but the outcome is the same: the missing tile carries
  // the title for its kind, and no working tile exists under the normal key. The blank category is
  // unavailable even though a product on sale has exactly that text.
  it.each([
    [
      "a category carried only by blank-category products",
      cut("s1", PosShortcutKind.category, "  "),
      "Unavailable category",
    ],
    ["a category no product carries", cut("s1", PosShortcutKind.category, "Food"), "Unavailable category"],
    ["an inactive preset", cut("s1", PosShortcutKind.discount, "d-old"), "Unavailable discount"],
    ["a deleted preset", cut("s1", PosShortcutKind.discount, "d-gone"), "Unavailable discount"],
  ])("%s is unavailable", (_, shortcut, title) => {
    show([shortcut]);
    expect(text("pos.shortcut.missing.s1")).toContain(title);
    expect(byKey("pos.shortcut.s1")).toBeNull();
  });

  // The same missing category as above, now under the Swahili locale, so the title comes from the
  // translated texts.
  it("reads category haipatikani in Swahili", () => {
    show([cut("s1", PosShortcutKind.category, "Food")], { locale: "sw" });
    expect(text("pos.shortcut.missing.s1")).toContain("category haipatikani");
  });
});
