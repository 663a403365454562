// Test support for the restaurant tests: a real workspace, a container over it with the restaurant
// on, settings given as a payload, and a kitchen printer service whose network send is the test's.
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import type { NodeEngine } from "@mvuto/engine/node";
import { signatures } from "@mvuto/engine/contract";
import {
  type ProductEntity,
  restaurantAreaEntityCodec,
  restaurantKitchenItemEntityCodec,
  restaurantOrderEntityCodec,
  restaurantOrderLineEntityCodec,
  restaurantTableEntityCodec,
  restaurantTableStateEntityCodec,
  reservationEntityCodec,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec } from "@mvuto/native/entity_codec";
import { writeJson } from "@mvuto/native/json";
import { NativeBackup } from "@mvuto/native/native_backup";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { settingsProvider, storeProvider } from "../../providers.ts";
import { restaurantEnabledProvider } from "../settings/menu_gates.ts";
import {
  KitchenPrinterService,
  kitchenPrinterServiceProvider,
  type KitchenNetworkSend,
} from "./kitchen_printing.ts";
import { restaurantControllerProvider, type RestaurantController } from "./restaurant_controller.ts";

/**
 * The keys are the kinds `read` and `save` accept, and `dump` walks the values in this order. A
 * codec added here is picked up by all three, and its rows join the dump.
 */
export const restaurantCodecs = {
  orders: restaurantOrderEntityCodec,
  lines: restaurantOrderLineEntityCodec,
  items: restaurantKitchenItemEntityCodec,
  tables: restaurantTableEntityCodec,
  states: restaurantTableStateEntityCodec,
  reservations: reservationEntityCodec,
  areas: restaurantAreaEntityCodec,
} as const;

/**
 * Recovers the entity type from a codec, so that `read("orders")` answers order rows and
 * `read("tables")` answers table rows without the caller naming a type.
 */
type RecordOf<K extends keyof typeof restaurantCodecs> =
  (typeof restaurantCodecs)[K] extends EntityCodec<infer T> ? T : never;

/**
 * `dish("7")` is named "Dish 7" with the SKU "SKU-7", so distinct ids give distinct names and SKUs
 * unless a test sets them.
 */
export const dish = (id: string, name = `Dish ${id}`, sku = `SKU-${id}`) => testProduct(id, { name, sku });

/** A takeaway bill holding one of each product at a price of 1. */
export async function takeawayWith(controller: RestaurantController, ...products: ProductEntity[]) {
  // The products are added one at a time, so they reach the controller in argument order, and a
  // product passed twice is added twice. The bill returned is what `openBill` answered, not a read
  // made after the items went in.
  const bill = await controller.openBill({ serverName: "", channel: "takeaway" });
  for (const product of products)
    await controller.addItem({ modifierLabels: [], billId: bill.id, product, unitPrice: 1 });
  return bill;
}

/**
 * Fields take their stored names here, hence `area_id`; the empty string puts the table in no
 * area.
 */
export const floorTable = (id: string, name: string) =>
  testRecord(restaurantTableEntityCodec, id, { name, area_id: "" });

/**
 * The caller owns what comes back and ends with `close()`. Leaving `restaurant` out means on; an
 * explicit false turns it off. Without `send` the printer service provider is not overridden.
 */
export async function restaurantShop(
  storePath: string,
  options: {
    readonly payload?: Record<string, unknown>;
    readonly send?: KitchenNetworkSend;
    readonly restaurant?: boolean;
    readonly overrides?: readonly Override[];
  } = {},
) {
  const ws = await NativeWorkspace.open("co-1", false, storePath);
  // The payload is stored as JSON text inside the settings row, so an object is serialised first.
  // `{}` becomes the text "{}", while no payload at all becomes null.
  const settings = testRecord(settingsEntityCodec, "settings-1", {
    payload: options.payload ? JSON.stringify(options.payload) : null,
  });
  const container = new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => ws),
      settingsProvider.overrideWithValue(AsyncValue.data(settings)),
      restaurantEnabledProvider.overrideWithValue(options.restaurant ?? true),
      ...(options.send
        ? [kitchenPrinterServiceProvider.overrideWith((ref) => new KitchenPrinterService(ref, options.send))]
        : []),
      ...(options.overrides ?? []),
    ],
  });
  const controller = container.read(restaurantControllerProvider);
  const read = <K extends keyof typeof restaurantCodecs>(kind: K) =>
    ws.readAll(restaurantCodecs[kind] as unknown as EntityCodec<RecordOf<K>>);
  // Saves run in sequence: if one rejects, the records before it are already stored and those
  // after it are not tried. The casts mean the compiler does not check that a record belongs to
  // `kind`.
  const save = async (kind: keyof typeof restaurantCodecs, ...records: { toJson(): unknown }[]) => {
    const repo = ws.repository(restaurantCodecs[kind] as never, businessWrites);
    for (const record of records) await repo.save(record as never);
  };
  // Every restaurant row, and the rest of the workspace as its dataset gives it.
  const dump = async () => {
    // `Promise.all` keeps the codecs' order whichever read finishes first, so two dumps can be
    // compared as strings.
    const tables = await Promise.all(
      Object.values(restaurantCodecs).map(async (codec) =>
        (await ws.readAll(codec as never)).map((r) =>
          writeJson((codec as never as { toJson(r: unknown): never }).toJson(r)),
        ),
      ),
    );
    return JSON.stringify([tables, await new NativeBackup(ws).datasetJson()]);
  };
  // The container goes first, so that its providers are disposed while the workspace they were
  // given is still open.
  const close = async () => {
    container.dispose();
    await ws.close();
  };
  return { ws, container, controller, read, save, dump, close };
}

/** Makes the engine's `n`-th row save from now fail, until the returned function is called. */
export function failAtSave(engine: NodeEngine, n: number): () => void {
  // The engine's registered save operation is swapped for a counting one. With `n` = 2 the first
  // save goes through, the second rejects without reaching the original, and the third goes
  // through again.
  const registry = engine.registry;
  const original = registry.get(signatures.saveRow.id)!;
  // Narrows the operation's type as well, so that a rejected promise is a valid answer from `run`
  // below.
  if (original.kind !== "async") throw new Error("saving a row is an asynchronous operation");
  let calls = 0;
  registry.override({
    ...original,
    run: (...call: Parameters<typeof original.run>) => {
      if (++calls === n) return Promise.reject(new Error("the disk is full"));
      return original.run(...call);
    },
  });
  // Puts the original operation back. Until then the replacement stays in the engine's registry,
  // which matters when several tests share one engine.
  return () => registry.override(original);
}
