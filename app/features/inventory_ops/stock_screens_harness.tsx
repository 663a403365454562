// Tests only: a stock operation screen over locations, products and on-hand held in memory.
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { startRecordingEngine } from "@mvuto/domain/testing/recording_engine";
import type { ReactNode } from "react";
import { AsyncValue, ProviderContainer, type Override, type Stream } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { InventoryProduct } from "@mvuto/domain/inventory_operations";
import type { OnHandMovement } from "@mvuto/domain/on_hand";
import type { LocationEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allLocationsProvider } from "../../providers.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { click, settle } from "../roles/role_screens_harness.tsx";
import { inventoryOpsControllerProvider, type InventoryOpsController } from "./inventory_ops_controller.ts";
import { inventoryProductsProvider, onHandMovementsProvider } from "./inventory_providers.ts";

/**
 * Two active locations and one inactive, so a test can tell whether a select leaves out "Old
 * kiosk". The cast lets the records carry only the fields given here.
 */
export const testLocations = [
  { id: "loc-main", name: "Main shop", isActive: true },
  { id: "loc-store", name: "Store room", isActive: true },
  { id: "loc-old", name: "Old kiosk", isActive: false },
] as unknown as LocationEntity[];

export function testProduct(
  id: string,
  name: string,
  extra: Partial<InventoryProduct> = {},
): InventoryProduct {
  // `extra` is spread last, so it replaces any default, the derived SKU included: id "p-sugar"
  // gives "P-SUGAR" unless a test passes its own.
  return {
    id,
    sku: id.toUpperCase(),
    name,
    onHand: 0,
    unitCost: 0,
    type: "stocked",
    isActive: true,
    ...extra,
  };
}

export interface StockScreenSetup {
  readonly products: readonly InventoryProduct[];
  readonly onHand: readonly OnHandMovement[];
  /**
   * Only the controller methods the test's screen calls need to be given; the mount casts the rest
   * away.
   */
  readonly ops: Partial<InventoryOpsController>;
  readonly locale?: string;
  readonly overrides?: readonly Override[];
  /** The locations as they change; the three test locations when not given. */
  readonly locations?: Stream<LocationEntity[]>;
}

/**
 * Renders the screen in the chosen locale, English by default, with its data providers replaced by
 * the setup's values. The overlay host wraps the screen so that what it opens has a place to
 * render. The container is returned so a test can reach the same provider state the screen uses.
 */
export function mountStockScreen(screen: ReactNode, setup: StockScreenSetup) {
  const container = new ProviderContainer({
    overrides: [
      setup.locations === undefined
        ? allLocationsProvider.overrideWithValue(AsyncValue.data(testLocations))
        : allLocationsProvider.overrideWith(() => setup.locations!),
      inventoryProductsProvider.overrideWithValue(setup.products),
      onHandMovementsProvider.overrideWithValue(setup.onHand),
      inventoryOpsControllerProvider.overrideWithValue(setup.ops as InventoryOpsController),
      ...(setup.overrides ?? []),
    ],
  });
  render(
    <MvutoLocalizationScope locale={setup.locale ?? "en"}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>{screen}</MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return container;
}

/**
 * Searches the whole document, not just the rendered screen, so keyed parts of an open overlay are
 * found as well.
 */
export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/** The help text of the form row that holds the keyed field. */
export function helpUnder(key: string): string | null {
  // Climbs from the field's parent and stops at the nearest ancestor that contains a help text,
  // since the help sits beside the field in the row and not inside it.
  for (let at = byKey(key)?.parentElement; at; at = at.parentElement) {
    const help = at.querySelector('[data-key="form.row.help"]');
    if (help) return help.textContent;
  }
  return null;
}
/**
 * Null when no status element is rendered.
 */
export const statusLine = () => byKey("form.status")?.textContent ?? null;

/** The file's hooks: the engine's rules in process, every box laid out, a fresh page per test. */
export function setUpStockScreenTests(): void {
  beforeAll(async () => {
    await startRecordingEngine();
  });
  // happy-dom lays nothing out; the virtual lists need a size to show rows.
  beforeEach(() => layOutAt(1000));
  // Unmounting keeps the document-wide key lookups of the next test from finding this test's
  // elements.
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
}

/** Opens the keyed select and picks the first option holding `label`. */
export async function chooseOption(key: string, label: string): Promise<void> {
  await click(key);
  // The options are looked up in the document after the click has opened the list, because they
  // need not be children of the select. Matching is by part of the text, so a label shared by
  // several options picks the first.
  const option = [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')].find((o) =>
    o.textContent?.includes(label),
  );
  // Fails here with the label, instead of letting a later expectation fail for a choice that was
  // never made.
  if (!option) throw new Error(`no option ${label}`);
  await act(async () => {
    fireEvent.click(option);
  });
  await settle();
}

/**
 * The key may sit on a wrapper or on the input itself, so the element is its own fallback. The
 * cast hides a null when the key is not on the page.
 */
export const inputOf = (key: string) =>
  (byKey(key)?.querySelector("input") ?? byKey(key)) as HTMLInputElement;
