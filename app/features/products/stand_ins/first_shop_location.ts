/*
 * Stand-in for the first shop location of set-up: until that lands, the product form makes its
 * own first location the same way, only on a workspace with no live location and no LAN hub.
 */
import { LocationEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import { locationsRepositoryProvider } from "../../../providers.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { lanConnectionProvider } from "../../lan/lan_connection_providers.ts";
import { deviceLabelProvider } from "../../onboarding/device_label.ts";

/**
 * Returned once the save has resolved, so the location it carries has already gone through the
 * repository.
 */
export class FirstLocationCreated {
  constructor(readonly location: LocationEntity) {}
}

/**
 * A refusal is a return value, not a thrown error, so callers must tell the two classes apart
 * before they read location.
 */
export class FirstLocationRefused {
  constructor(readonly reason: "locationsSwitchedOff" | "joinedToHub") {}
}

export async function createFirstShopLocation(
  reader: ProviderReader,
  settingsName: string | null,
  fallbackName: string,
  locations: readonly LocationEntity[],
): Promise<FirstLocationCreated | FirstLocationRefused> {
  // Deleted locations do not block creation; one live location is enough to refuse.
  if (locations.some((l) => l.deletedAt === null)) return new FirstLocationRefused("locationsSwitchedOff");
  // A failed read becomes null and counts as no connection.
  const connection = await reader.read(lanConnectionProvider.future).catch(() => null);
  if (connection) return new FirstLocationRefused("joinedToHub");
  const label = await reader.read(deviceLabelProvider.future).catch(() => null);
  const repository = await reader.read(locationsRepositoryProvider.future);
  const clock = readClock();
  // Any live location has already been refused above, so a loc-main found here is a deleted
  // record. The clock suffix gives the new location another id, so it does not save over that
  // record.
  const id = locations.some((l) => l.id === "loc-main") ? `loc-${clock.micros}` : "loc-main";
  // The first name that is not blank after trimming wins: a label of spaces and a settingsName of
  // "Duka " give "Duka". If all three are blank, the name is empty.
  const name = [label, settingsName, fallbackName].map((n) => n?.trim() ?? "").find((n) => n !== "") ?? "";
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
