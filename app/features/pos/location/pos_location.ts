/*
 * The selling location: which stock location the till sells from (open shift, device choice,
 * settings default, the only usable one), which cart products are short there, and the repair of
 * old stock movements stored without a location.
 *
 * The repair runs one at a time per container: a run asked for while one is going waits for it
 * and then reads everything afresh, each movement is read again just before it is saved (another
 * writer may have placed it meanwhile), and a run whose watched movements all have a location
 * reads and saves nothing. So overlapping changes never save a movement twice.
 */
import { futureProvider, provider, type Ref } from "@mvuto/state";
import { StockMovementEntity, type LocationEntity, type ProductEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import {
  allLocationsProvider,
  allStockMovementsProvider,
  locationsRepositoryProvider,
  settingsProvider,
  stockMovementsRepositoryProvider,
} from "../../../providers.ts";
import type { PosStockAvailability } from "../sale/pos_cart.ts";
import { posSaleSnapshotsProvider, type PosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { posSection } from "../till_settings/pos_settings_section.ts";
import { currentSettings } from "../sale/pos_tax.ts";

/** The settings' default till location, trimmed; none when missing, blank or no text. */
export function readPosDefaultLocationId(payload: string | null | undefined): string | null {
  const id = posSection(payload)?.defaultLocationId;
  return typeof id === "string" && id.trim() !== "" ? id.trim() : null;
}

const given = (id: string | null | undefined): id is string => typeof id === "string" && id.trim() !== "";

type PlacedLocation = Pick<LocationEntity, "id" | "deletedAt" | "isActive">;

/** The selling location by precedence: open shift, device choice, settings default, the only one. */
export function selectPosLocation<L extends PlacedLocation>(
  defaultLocationId: string | null | undefined,
  locations: readonly L[],
  options: { readonly shiftLocationId?: string | null; readonly deviceLocationId?: string | null } = {},
): L | null {
  const candidates = locations.filter((l) => l.deletedAt === null);
  const { shiftLocationId, deviceLocationId } = options;
  // The shift's own location wins even when it was switched off since.
  if (given(shiftLocationId)) {
    const shift = candidates.find((l) => l.id === shiftLocationId);
    if (shift) return shift;
  }
  const usable = candidates.filter((l) => l.isActive);
  for (const wanted of [deviceLocationId, defaultLocationId]) {
    if (!given(wanted)) continue;
    const match = usable.find((l) => l.id === wanted);
    if (match) return match;
  }
  return usable.length === 1 ? usable[0] : null;
}

export class PosLocationResolver {
  constructor(private readonly ref: Ref) {}

  async resolve(options: { readonly shiftLocationId?: string | null } = {}): Promise<LocationEntity | null> {
    const locations = await (await this.ref.read(locationsRepositoryProvider.future)).all();
    const settings = await currentSettings(this.ref);
    const prefs = await this.ref.read(devicePreferencesProvider.future);
    return selectPosLocation(readPosDefaultLocationId(settings?.payload), locations, {
      shiftLocationId: options.shiftLocationId ?? null,
      deviceLocationId: prefs.posLocationId ?? null,
    });
  }
}

export const posLocationResolverProvider = provider((ref) => new PosLocationResolver(ref), {
  name: "posLocationResolverProvider",
});

export interface PosStockShortfall {
  readonly productId: string;
  readonly name: string;
  readonly wanted: number;
  readonly available: number;
}

/** The stocked cart products whose summed quantity passes what the location holds. */
export function posStockShortfalls(
  availability: PosStockAvailability,
  lines: ReadonlyArray<readonly [productId: string, quantity: number]>,
  products: ReadonlyMap<string, ProductEntity>,
): PosStockShortfall[] {
  const wanted = new Map<string, number>();
  for (const [productId, quantity] of lines) wanted.set(productId, (wanted.get(productId) ?? 0) + quantity);
  const shortfalls: PosStockShortfall[] = [];
  for (const [productId, quantity] of wanted) {
    const product = products.get(productId);
    if (!product || !product.trackInventory || product.type === "service") continue;
    const available = availability.stockFor(product);
    if (quantity > available) shortfalls.push({ productId, name: product.name, wanted: quantity, available });
  }
  return shortfalls;
}

/** A location id and name for an old movement. */
export type LegacyMovementLocation = readonly [id: string, name: string];

type MovementPlace = Pick<StockMovementEntity, "locationId" | "location" | "relatedDocumentId">;

export function legacyMovementLocation(
  defaultLocationId: string | null | undefined,
  locations: readonly LocationEntity[],
  movement: MovementPlace,
  snapshots: ReadonlyMap<string, PosSaleSnapshot>,
): LegacyMovementLocation | null {
  if (movement.locationId !== "") return [movement.locationId, movement.location];
  const snapshot =
    movement.relatedDocumentId === null ? undefined : snapshots.get(movement.relatedDocumentId);
  if (snapshot && given(snapshot.locationId)) return [snapshot.locationId, snapshot.locationName ?? ""];
  const name = movement.location.trim().toLowerCase();
  if (name !== "") {
    const named = locations.filter((l) => l.name.trim().toLowerCase() === name);
    if (named.length === 1) return [named[0].id, named[0].name];
  }
  if (given(defaultLocationId)) {
    const fallback = locations.find((l) => l.id === defaultLocationId && l.deletedAt === null && l.isActive);
    if (fallback) return [fallback.id, fallback.name];
  }
  const live = locations.filter((l) => l.deletedAt === null);
  return live.length === 1 ? [live[0].id, live[0].name] : null;
}

/** One repair run: the movements without a location given one, each read again before saving. */
export async function migrateLegacyMovementLocations(ref: Pick<Ref, "read">): Promise<number> {
  const locations = await (await ref.read(locationsRepositoryProvider.future)).all();
  const movements = await ref.read(stockMovementsRepositoryProvider.future);
  const settings = await currentSettings(ref);
  const defaultId = readPosDefaultLocationId(settings?.payload);
  const snapshots = ref.read(posSaleSnapshotsProvider);
  let saved = 0;
  for (const listed of await movements.all()) {
    if (listed.locationId !== "") continue;
    const movement = await movements.byId(listed.id);
    if (!movement || movement.locationId !== "") continue;
    const place = legacyMovementLocation(defaultId, locations, movement, snapshots);
    if (!place) continue;
    await movements.save(
      new StockMovementEntity({
        ...movement,
        locationId: place[0],
        location: place[1],
        updatedAt: readClock().iso,
        version: movement.version + 1,
      }),
    );
    saved++;
  }
  return saved;
}

/** Runs the repair one at a time per container; a run asked for meanwhile follows the current one. */
export class LegacyLocationMigrationRunner {
  private tail: Promise<unknown> = Promise.resolve();

  run(work: () => Promise<number>): Promise<number> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

export const legacyLocationMigrationRunnerProvider = provider(() => new LegacyLocationMigrationRunner(), {
  name: "legacyLocationMigrationRunnerProvider",
});

/** The number of movements the repair saved; it runs again when the watched records change. */
export const legacyPosLocationMigrationProvider = futureProvider(
  async (ref) => {
    ref.watch(settingsProvider);
    ref.watch(allLocationsProvider);
    const watched = ref.watch(allStockMovementsProvider);
    ref.watch(posSaleSnapshotsProvider);
    // Nothing to repair among the movements seen: no read, no save.
    if (watched.hasValue && (watched.value ?? []).every((m) => m.locationId !== "")) return 0;
    const runner = ref.read(legacyLocationMigrationRunnerProvider);
    return runner.run(() => migrateLegacyMovementLocations(ref));
  },
  { name: "legacyPosLocationMigrationProvider" },
);
