/*
 * Mounts the phone catalogue on a test till and checks shortcut pages, the manage button and the
 * monograms of product rows. `show` builds the till from two products and one stored page,
 * overriding the signed-in person and the device preferences. The tests then act through `tap` and
 * read the result back from `data-key` attributes, with `listed` giving the product rows in
 * document order.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { posFavoriteProductIdsProvider, posCatalogueLayoutProvider } from "../../../../device_prefs.ts";
import { localAuthProvider } from "../../../auth/local_auth_provider.ts";
import { person } from "../../tickets/ticket_test_records.ts";
import { byKey, makeTill, product } from "../test_till.tsx";
import { PhoneCatalogue } from "./phone_catalogue.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => {
  cleanup();
  // The lookups search the whole document, so nodes left outside the rendered tree must go too.
  document.body.innerHTML = "";
});

const soda = product("p-soda", { name: "Soda", category: "Drinks" });
const rice = product("p-rice", { name: "Basmati rice 5kg", category: "Food" });
/**
 * One page with four kinds of outcome: s1 names a sellable product, s2 a category, s3 a preset
 * that is inactive, and s4 a product that is not among the sellable ones.
 */
const layout = {
  posShortcutPages: {
    version: 1,
    pages: [
      {
        id: "pg-1",
        name: "Quick",
        shortcuts: [
          { id: "s1", kind: "product", referenceId: "p-soda" },
          { id: "s2", kind: "category", referenceId: "Food" },
          { id: "s3", kind: "discount", referenceId: "d-off" },
          { id: "s4", kind: "product", referenceId: "p-gone" },
        ],
      },
    ],
  },
  discounts: { presets: [{ id: "d-off", label: "Old deal", type: "percent", value: 5, isActive: false }] },
};

/**
 * The role decides what the person may do. The layout is fixed to "list", so rows are drawn even
 * when `wide` is true, and no favourites are set.
 */
function show(role: string, wide = true) {
  const till = makeTill({
    sellable: [soda, rice],
    payload: JSON.stringify(layout),
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data({
          status: "signedIn",
          user: person("u-1", role),
          forceChange: false,
          notice: null,
        }) as never,
      ),
      posFavoriteProductIdsProvider.overrideWithValue(new Set()),
      posCatalogueLayoutProvider.overrideWithValue("list"),
    ],
  });
  render(
    <ProviderScope container={till.container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>
          <PhoneCatalogue state={till.state} wide={wide} />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  return till;
}

/**
 * Matches by prefix. The quantity badge of a grid tile shares that prefix, so this suits the list
 * layout.
 */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="pos.phone.product."]')].map((el) => el.dataset.key);
/**
 * The async `act` lets promises started by the click settle before the next expectation.
 */
const tap = async (key: string) => act(async () => void fireEvent.click(byKey(key)!));

describe("shortcut pages in the phone catalogue", () => {
  it("lists a page's products, shows its category chip but no chip of an inactive preset, and leaves it for the category", async () => {
    show("manager");
    // Rice comes before soda although the till was given soda first, so the catalogue does its own
    // ordering.
    expect(listed()).toEqual(["pos.phone.product.p-rice", "pos.phone.product.p-soda"]);
    await tap("pos.page.pg-1");
    const pressed = (key: string) => byKey(key)!.getAttribute("aria-pressed");
    expect([pressed("pos.page.pg-1"), pressed("pos.phone.all")]).toEqual(["true", "false"]);
    // Only s1 becomes a row; s4 is skipped without leaving a gap or an error.
    expect(listed()).toEqual(["pos.phone.product.p-soda"]);
    expect(byKey("pos.shortcut.s2")?.textContent).toContain("Food");
    expect(byKey("pos.shortcut.s3")).toBeNull();
    await tap("pos.shortcut.s2");
    expect(listed()).toEqual(["pos.phone.product.p-rice"]);
    // Choosing the category closed the page, and its chips went with it.
    expect(byKey("pos.phone.shortcutChips")).toBeNull();
  });

  it.each([
    ["manager", true],
    ["sales", false],
  ])("a %s sees the manage button: %s", (role, shown) => {
    // Uses the wide default, since the narrow catalogue has no manage button for any role.
    show(role);
    expect(byKey("pos.shortcuts.manage") !== null).toBe(shown);
  });
});

describe("product rows without a picture", () => {
  it.each([true, false])("draw the name's initials, not the name (wide %s)", (wide) => {
    show("manager", wide);
    const tile = byKey("pos.phone.product.p-rice")!.querySelector('[data-key="monogram"]');
    // The first letters of the first two words, with their case kept; "5kg" adds nothing.
    expect(tile?.textContent).toBe("Br");
  });
});
