/*
 * What the two places pages share: reading an edited status cell, the per-location figures
 * from the stock ledger, and one in-place edit through the location controller, answered as
 * the notice after the page's title.
 */
import type { LocationEntity, SublocationEntity } from "@mvuto/native/entities.g";
import type { LedgerPair } from "@mvuto/native/native_stock_ledger";
import type { ScreenContext } from "../../screen_context.ts";
import type { ProviderReader } from "../../tabs.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { formatQuantity } from "../shared/format_quantity.ts";
import { locationControllerProvider, type PlaceChange } from "./location_controller.ts";

const activeWords = new Set(["active", "true", "yes", "1"]);

export function _activeValue(typed: string): boolean {
  return activeWords.has(typed.trim().toLowerCase());
}

export interface LocationFigures {
  readonly stock: number;
  readonly movements: number;
}

const noFigures: LocationFigures = { stock: 0, movements: 0 };

/** Stock and movement count per location id, summed over the ledger's pairs. */
export function locationFigures(pairs: Iterable<LedgerPair>): ReadonlyMap<string, LocationFigures> {
  const figures = new Map<string, { stock: number; movements: number }>();
  for (const pair of pairs) {
    const entry = figures.get(pair.locationId);
    if (entry === undefined) figures.set(pair.locationId, { stock: pair.qty, movements: pair.count });
    else {
      entry.stock += pair.qty;
      entry.movements += pair.count;
    }
  }
  return figures;
}

export function figuresFor(figures: ReadonlyMap<string, LocationFigures>, id: string): LocationFigures {
  return figures.get(id) ?? noFigures;
}

/** The refusal of deactivating a location that holds stock (negative stock too); null: allowed. */
export function deactivationRefusal(
  location: LocationEntity,
  active: boolean,
  stock: number,
  sw: boolean,
): string | null {
  if (active || stock === 0) return null;
  const qty = formatQuantity(stock);
  return sw
    ? `${location.name} bado ina bidhaa ${qty} stoo.`
    : `${location.name} still has ${qty} stock on hand.`;
}

/** Edits one record in place; answers the notice, or null when the page should show none. */
export async function editPlace(
  context: ScreenContext,
  reader: ProviderReader,
  record:
    | { readonly kind: "location"; readonly value: LocationEntity }
    | { readonly kind: "sublocation"; readonly value: SublocationEntity },
  change: PlaceChange,
): Promise<{ readonly notice: string; readonly refused: boolean } | null> {
  if (refuseIfNotAllowed(context, reader, `${record.kind}.edit`)) return null;
  const controller = reader.read(locationControllerProvider);
  const refusal =
    record.kind === "location"
      ? await controller.updateLocation(record.value, change)
      : await controller.updateSublocation(record.value, change);
  if (refusal !== null) return { notice: refusal, refused: true };
  const given = change.name?.trim() ?? "";
  return { notice: `Updated ${given !== "" ? given : record.value.name}.`, refused: false };
}
