/*
 * The shop's first stock location, made when a workspace has none at all: at the till's location
 * gate and from the product form. A workspace whose locations are all switched off, or a device
 * joined to a hub, gets none; the hub owns the locations there.
 */
import { LocationEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { locationsRepositoryProvider } from "../../../providers.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { deviceLabelProvider } from "../../onboarding/device_label.ts";

export class FirstLocationCreated {
  constructor(readonly location: LocationEntity) {}
}

export const FirstLocationRefused = Object.freeze({
  locationsSwitchedOff: "locationsSwitchedOff",
  joinedToHub: "joinedToHub",
});
export type FirstLocationRefused = (typeof FirstLocationRefused)[keyof typeof FirstLocationRefused];

export type FirstLocationOutcome = FirstLocationCreated | FirstLocationRefused;

const refusalSentences = {
  locationsSwitchedOff: [
    "Create or activate a stock location in back office before entering POS.",
    "Unda au amilisha eneo la stoo kwenye ofisi kabla ya kuingia POS.",
  ],
  joinedToHub: [
    "Open the till on the shop\u2019s main device once, then try again here.",
    "Fungua mauzo kwenye kifaa kikuu cha duka mara moja, kisha jaribu tena hapa.",
  ],
} as const satisfies Record<FirstLocationRefused, readonly [string, string]>;

/** The gate's sentence for a refusal. */
export function firstLocationRefusalText(refused: FirstLocationRefused, swahili: boolean): string {
  return refusalSentences[refused][swahili ? 1 : 0];
}

export async function createFirstShopLocation(
  reader: ProviderReader,
  companyName: string | null,
  fallbackName: string,
  locations: readonly LocationEntity[],
): Promise<FirstLocationOutcome> {
  if (locations.some((l) => l.deletedAt === null)) return FirstLocationRefused.locationsSwitchedOff;
  const connection = await reader.read(lanConnectionProvider.future);
  if (connection) return FirstLocationRefused.joinedToHub;
  const label = await reader.read(deviceLabelProvider.future).catch(() => null);
  const repository = await reader.read(locationsRepositoryProvider.future);
  const clock = readClock();
  // A deleted "loc-main" still holds its id in the history; the new one must not reuse it.
  const id = locations.some((l) => l.id === "loc-main") ? `loc-${clock.micros}` : "loc-main";
  const name = [label, companyName, fallbackName].map((n) => n?.trim() ?? "").find((n) => n !== "") ?? "";
  const location = new LocationEntity({
    id,
    companyId: repository.workspace.companyId,
    createdAt: clock.iso,
    updatedAt: clock.iso,
    version: 1,
    deletedAt: null,
    name,
    code: "MAIN",
    isActive: true,
  });
  await repository.save(location);
  return new FirstLocationCreated(location);
}
