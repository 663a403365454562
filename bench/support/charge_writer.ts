/*
 * Till sales charged through the app's own `TillSale.charge` on an open workspace, in-process:
 * the shop they need (settings, one selling location, three stocked products and a service),
 * a container over the workspace, the charge loop, and a count of engine calls by operation.
 * The kill test writes its sales with the same loop.
 */
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import {
  LocationEntity,
  locationEntityCodec,
  ProductEntity,
  productEntityCodec,
  SettingsEntity,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer, type Override } from "@mvuto/state";
import type { EngineLibrary, PostingFunction } from "../../engine/src/contract/entry_points.ts";
import { operationTable } from "../../engine/src/contract/operation_table.ts";
import { devicePrefsFileProvider } from "../../app/device_prefs.ts";
import { storeProvider } from "../../app/providers.ts";
// The session reads its sign-in controller, which hands itself in when it loads.
import "../../app/features/auth/local_auth_controller.ts";
import { lanConnectionProvider } from "../../app/lan_connection_providers.ts";
import { deviceLabelProvider } from "../../app/features/onboarding/device_label.ts";
import { PosCart, PosCustomer } from "../../app/features/pos/sale/pos_cart.ts";
import { deviceIdProvider } from "../../app/features/pos/till_state/shift_state.ts";
import { tillSaleProvider, type TillChargeResult } from "../../app/features/pos/checkout/till_sale.ts";

export const chargeLocation = { id: "loc-bench", name: "Bench shop" } as const;

/** The cart's three stocked products and one service line. */
export const chargeProducts = [
  { id: "p-bench-1", name: "Rice 1kg", price: 3500, stocked: true },
  { id: "p-bench-2", name: "Soda 500ml", price: 1200, stocked: true },
  { id: "p-bench-3", name: "Sugar 1kg", price: 2500, stocked: true },
  { id: "p-bench-bag", name: "Bag", price: 100, stocked: false },
] as const;

/**
 * Engine calls by operation name while counting is on, and the round trips they took: a round
 * trip starts with a call sent while no other is waiting for its answer, so calls sent together
 * count once.
 */
export class EngineCallCounter {
  readonly calls = new Map<string, number>();
  counting = false;
  roundTrips = 0;
  private readonly waiting = new Set<bigint>();

  get total(): number {
    let sum = 0;
    for (const n of this.calls.values()) sum += n;
    return sum;
  }

  reset(): void {
    this.calls.clear();
    this.roundTrips = 0;
  }

  /** The library with its two call entry points counted. */
  wrap(library: EngineLibrary): EngineLibrary {
    const names = new Map<number, string>(operationTable.map((o) => [o.id, o.name]));
    const count = (id: number) => {
      if (!this.counting) return;
      const name = names.get(id) ?? `#${id}`;
      this.calls.set(name, (this.calls.get(name) ?? 0) + 1);
    };
    return {
      fileName: library.fileName,
      lookup: ((symbol: string) => {
        const entry = library.lookup(symbol as never) as unknown;
        if (symbol === "mvuto_call_async") {
          const call = entry as (id: number, port: bigint, ...rest: unknown[]) => void;
          return (id: number, port: bigint, ...rest: unknown[]) => {
            count(id);
            if (this.counting && this.waiting.size === 0) this.roundTrips++;
            this.waiting.add(port);
            call(id, port, ...rest);
          };
        }
        if (symbol === "mvuto_call_sync") {
          const call = entry as (id: number, ...rest: unknown[]) => unknown;
          return (id: number, ...rest: unknown[]) => {
            count(id);
            return call(id, ...rest);
          };
        }
        if (symbol === "mvuto_register_post") {
          const register = entry as (post: PostingFunction) => void;
          return (post: PostingFunction) =>
            register((port, message) => {
              this.waiting.delete(port);
              return post(port, message);
            });
        }
        return entry;
      }) as EngineLibrary["lookup"],
    };
  }
}

/** Points the bridge at an in-process engine library, its calls counted. */
export async function useCountedEngine(
  library: () => EngineLibrary,
  counter: EngineCallCounter,
): Promise<void> {
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => counter.wrap(library())));
  await lib.init();
}

/**
 * Writes the settings, the location and the products a charge needs; with `creditSales`, sales
 * on a customer's account are allowed up to a limit no bench sale reaches.
 */
export async function prepareChargeShop(
  ws: NativeWorkspace,
  options: { readonly creditSales?: boolean } = {},
): Promise<void> {
  const at = nowIso();
  const base = { companyId: ws.companyId, createdAt: at, updatedAt: at, version: 1, deletedAt: null };
  const settings = ws.repository(settingsEntityCodec, businessWrites);
  const [current] = await settings.all();
  const payload = JSON.stringify({
    pos: {
      requireShift: false,
      defaultLocationId: chargeLocation.id,
      ...(options.creditSales === true ? { allowCreditSales: true, creditDefaultLimit: 1_000_000_000 } : {}),
    },
    shiftDefaultRollout: 1,
  });
  await settings.save(
    new SettingsEntity({
      ...base,
      id: current?.id ?? "settings-bench",
      version: (current?.version ?? 0) + 1,
      createdAt: current?.createdAt ?? at,
      key: current?.key ?? "default",
      companyName: "Duka la Majaribio",
      currency: "TZS",
      dateFormat: current?.dateFormat ?? "yyyy-MM-dd",
      payload,
    }),
  );
  await ws.repository(locationEntityCodec, businessWrites).save(
    new LocationEntity({
      ...base,
      id: chargeLocation.id,
      name: chargeLocation.name,
      code: "BENCH",
      isActive: true,
    }),
  );
  const products = ws.repository(productEntityCodec, businessWrites);
  for (const p of chargeProducts) {
    await products.save(
      new ProductEntity({
        ...base,
        id: p.id,
        sku: p.id.toUpperCase(),
        name: p.name,
        description: "",
        category: "",
        categoryId: null,
        type: p.stocked ? "stocked" : "service",
        unit: "pcs",
        unitId: null,
        barcode: null,
        brand: null,
        parentProductId: null,
        optionValues: null,
        modifierGroupIds: null,
        defaultLocationId: null,
        defaultSublocationId: null,
        manufacturerPartNumber: null,
        preferredSupplierId: null,
        onHand: 0,
        reorderPoint: 0,
        unitCost: Math.round(p.price * 0.8),
        unitPrice: p.price,
        trackInventory: p.stocked,
        isActive: true,
        sourceId: null,
        sourceSystem: null,
        sourceMetadata: null,
      }),
    );
  }
}

/** The device of a till that writes each sale's origin, as a till with its own id does. */
export const chargeTerminal = { id: "dev-bench-till", label: "Bench till" } as const;

/**
 * A container whose store is `ws`, on a device with no hub and no preferences file; with no id
 * unless `terminal` (then it names itself to the engine and its sales carry their origin); with
 * `overrides` beside (a person signed in, say).
 */
export function chargeContainer(
  ws: NativeWorkspace,
  options: { readonly terminal?: boolean; readonly overrides?: readonly Override[] } = {},
): ProviderContainer {
  let prefs: string | null = null;
  const terminal = options.terminal === true;
  return new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => ws),
      lanConnectionProvider.overrideWith(async () => null),
      deviceIdProvider.overrideWithValue(terminal ? chargeTerminal.id : null),
      deviceLabelProvider.overrideWith(async () => (terminal ? chargeTerminal.label : null)),
      devicePrefsFileProvider.overrideWith(async () => ({
        read: async () => prefs,
        write: async (text: string) => void (prefs = text),
      })),
      ...(options.overrides ?? []),
    ],
  });
}

export const chargeCart = chargeProducts.reduce(
  (cart, p, i) => cart.addWeighed({ id: p.id, sku: p.id.toUpperCase(), name: p.name }, 1 + (i % 2), p.price),
  PosCart.empty,
);

/**
 * One sale of the four-line cart: paid exactly in cash, or with `onAccountOf` all of it put on
 * that customer's account.
 */
export function chargeOnce(
  container: ProviderContainer,
  draftId: string,
  onAccountOf: PosCustomer | null = null,
): Promise<TillChargeResult> {
  const total = chargeCart.total;
  return container.read(tillSaleProvider).charge({
    cart: chargeCart,
    creditSaleGrant: null,
    overLimitGrant: null,
    customDiscountValue: 0,
    customer: onAccountOf ?? PosCustomer.walkIn,
    discountGrant: null,
    discountSelection: "none",
    draftId,
    pickedPaymentMethod: "cash",
    onCredit: onAccountOf !== null,
    requestedRedeemPoints: 0,
    ticketId: null,
    tenders:
      onAccountOf !== null
        ? []
        : [
            {
              amount: total,
              method: "cash",
              reference: null,
              evidenceSource: "internal",
              providerLabel: null,
              cardLastFour: null,
            },
          ],
  });
}

/** Charges `count` sales one after another: nanoseconds per sale and the sales' ids. */
export async function chargeSales(
  container: ProviderContainer,
  count: number,
): Promise<{ latencies: number[]; saleIds: string[] }> {
  const latencies: number[] = [];
  const saleIds: string[] = [];
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    const result = await chargeOnce(container, `pos-draft-bench-${i}`);
    latencies.push(Number(process.hrtime.bigint() - start));
    if (result.kind !== "completed") throw new Error(`charge ${i} refused: ${result.message}`);
    saleIds.push(result.saleId);
  }
  return { latencies, saleIds };
}
