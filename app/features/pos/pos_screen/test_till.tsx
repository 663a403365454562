// Tests only: a till screen state over fixed products and settings, and the kit's hosts.
import { act, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { productEntityCodec, settingsEntityCodec, type ProductEntity } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import {
  allProductsProvider,
  allStockMovementsProvider,
  settingsProvider,
  sellableProductsProvider,
} from "../../../providers.ts";
import { posSellingLocationProvider } from "../till_state/shift_state.ts";
import { _PosScreenState } from "./pos_screen_state.ts";

export function product(
  id: string,
  columns: Record<string, string | number | boolean | null> = {},
): ProductEntity {
  return testRecord(productEntityCodec, id, {
    name: id,
    sku: id.toUpperCase(),
    type: "stocked",
    track_inventory: true,
    is_active: true,
    unit_price: 100,
    barcode: null,
    parent_product_id: null,
    option_values: null,
    modifier_group_ids: null,
    reorder_point: 0,
    category: "",
    deleted_at: null,
    ...columns,
  });
}

export interface TillSetup {
  readonly sellable?: readonly ProductEntity[];
  /** The sellable products' provider in place of the loaded list (a catalogue still loading). */
  readonly sellableFrom?: Override;
  /** All stored products; the sellable ones when absent. */
  readonly all?: readonly ProductEntity[];
  readonly payload?: string | null;
  readonly overrides?: readonly Override[];
  readonly platform?: string | null;
}

export function makeTill(setup: TillSetup = {}) {
  const sellable = [...(setup.sellable ?? [])];
  const container = new ProviderContainer({
    overrides: [
      setup.sellableFrom ?? sellableProductsProvider.overrideWithValue(AsyncValue.data(sellable)),
      allProductsProvider.overrideWithValue(AsyncValue.data([...(setup.all ?? sellable)])),
      settingsProvider.overrideWithValue(
        AsyncValue.data(
          testRecord(settingsEntityCodec, "s", { payload: setup.payload ?? null, currency: "TZS" }),
        ),
      ),
      posSellingLocationProvider.overrideWithValue(null),
      allStockMovementsProvider.overrideWithValue(AsyncValue.data([])),
      ...(setup.overrides ?? []),
    ],
  });
  const state = new _PosScreenState(container);
  state.platform = setup.platform === undefined ? "linux" : setup.platform;
  return { container, state, draft: () => state._draft };
}

/** The kit's overlay and message hosts, so dialogs can open; unmount with the answer's `unmount`. */
export function mountHosts(container: ProviderContainer) {
  return render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <MvutoMessageHost>
          <div />
        </MvutoMessageHost>
      </MvutoOverlayHost>
    </ProviderScope>,
  );
}

export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);

/** Lets pending promises and React's updates run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => await Promise.resolve());
}

/** Waits, letting timers and React run, until `done` holds (dialogs close after their exit). */
export async function until(done: () => boolean, ms = 2000): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > ms) throw new Error("waited too long");
    await act(async () => await new Promise((resolve) => setTimeout(resolve, 20)));
  }
}
