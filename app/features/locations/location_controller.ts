/*
 * Creates and changes locations and sublocations for the catalogue screens. Creating is the
 * native plans' decision; changing a name, a code or the active flag is checked here with the
 * native code rule. The codes a write checks are read from the store inside its transaction, so
 * two people saving one code at once get one record and one refusal. The refusal sentences are
 * English in both languages. Store failures are not caught: the callers report them.
 */
import { provider } from "@mvuto/state";
import { domainLocationCode } from "@mvuto/native/api/domain";
import { LocationEntity, SublocationEntity } from "@mvuto/native/entities.g";
import { readClock } from "@mvuto/native/json";
import {
  defaultSublocationParent,
  duplicateSublocationCode,
  LocationCreateAccepted,
  planLocationCreate,
  planSublocationCreate,
  SublocationCreateAccepted,
  type LocationCreatePlan,
} from "@mvuto/domain/locations";
import {
  allLocationsProvider,
  allSublocationsProvider,
  locationsRepositoryProvider,
  sublocationsRepositoryProvider,
} from "../../providers.ts";
import type { ProviderReader } from "../../tabs.ts";

/** What an update may change; absent fields stay. */
export interface PlaceChange {
  readonly code?: string;
  readonly isActive?: boolean;
  readonly name?: string;
}

export class LocationController {
  constructor(private readonly reader: ProviderReader) {}

  private locations(): readonly LocationEntity[] {
    return this.reader.read(allLocationsProvider).value ?? [];
  }

  private sublocations(): readonly SublocationEntity[] {
    return this.reader.read(allSublocationsProvider).value ?? [];
  }

  get defaultParent(): string {
    return defaultSublocationParent(this.locations());
  }

  async createLocation(code: string, isActive: boolean, name: string): Promise<LocationCreatePlan> {
    const repository = await this.reader.read(locationsRepositoryProvider.future);
    // The codes are read where the location is written: two people adding one code at once
    // get one location and one refusal.
    return repository.workspace.transaction(async (scope) => {
      const plan = planLocationCreate(code, isActive, await repository.all(scope), name);
      if (!(plan instanceof LocationCreateAccepted)) return plan;
      const clock = readClock();
      await repository.save(
        new LocationEntity({
          id: clock.id("loc-"),
          companyId: repository.workspace.companyId,
          createdAt: clock.iso,
          updatedAt: clock.iso,
          version: 1,
          deletedAt: null,
          name: plan.name,
          code: plan.code,
          isActive: plan.isActive,
        }),
        scope,
      );
      return plan;
    });
  }

  async createSublocation(
    code: string,
    isActive: boolean,
    locationId: string,
    name: string,
  ): Promise<LocationCreatePlan> {
    const repository = await this.reader.read(sublocationsRepositoryProvider.future);
    return repository.workspace.transaction(async (scope) => {
      const plan = planSublocationCreate(code, isActive, locationId, name, await repository.all(scope));
      if (!(plan instanceof SublocationCreateAccepted)) return plan;
      const clock = readClock();
      const parent = this.locations().find((l) => l.id === plan.locationId);
      await repository.save(
        new SublocationEntity({
          id: clock.id("sub-"),
          companyId: repository.workspace.companyId,
          createdAt: clock.iso,
          updatedAt: clock.iso,
          version: 1,
          deletedAt: null,
          locationId: plan.locationId,
          location: parent?.name ?? "",
          name: plan.name,
          code: plan.code,
          isActive: plan.isActive,
        }),
        scope,
      );
      return plan;
    });
  }

  /** A refusal sentence, or null once the location is stored. */
  async updateLocation(location: LocationEntity, change: PlaceChange): Promise<string | null> {
    const checked = checkChange(change, "Location");
    if (typeof checked === "string") return checked;
    const repository = await this.reader.read(locationsRepositoryProvider.future);
    return repository.workspace.transaction(async (scope) => {
      if (checked.code !== undefined) {
        const lower = checked.code.toLowerCase();
        const stored = await repository.all(scope);
        if (stored.some((l) => l.id !== location.id && l.code.toLowerCase() === lower)) {
          return `${checked.code} already exists.`;
        }
      }
      await repository.save(
        new LocationEntity({ ...location, ...checked, ...raised(location.version) }),
        scope,
      );
      return null;
    });
  }

  async updateSublocation(sublocation: SublocationEntity, change: PlaceChange): Promise<string | null> {
    const checked = checkChange(change, "Sublocation");
    if (typeof checked === "string") return checked;
    const repository = await this.reader.read(sublocationsRepositoryProvider.future);
    return repository.workspace.transaction(async (scope) => {
      if (
        checked.code !== undefined &&
        duplicateSublocationCode(
          await repository.all(scope),
          sublocation.locationId,
          checked.code,
          sublocation.id,
        )
      ) {
        return `${checked.code} already exists in this location.`;
      }
      await repository.save(
        new SublocationEntity({ ...sublocation, ...checked, ...raised(sublocation.version) }),
        scope,
      );
      return null;
    });
  }
}

/** The change with its name trimmed and its code normalised, or the sentence refusing it. */
function checkChange(change: PlaceChange, noun: string): PlaceChange | string {
  const checked: { code?: string; isActive?: boolean; name?: string } = {};
  if (change.name !== undefined) {
    checked.name = change.name.trim();
    if (checked.name === "") return `${noun} name is required.`;
  }
  if (change.code !== undefined) {
    checked.code = domainLocationCode(change.code);
    if (checked.code === "") return `${noun} code is required.`;
  }
  if (change.isActive !== undefined) checked.isActive = change.isActive;
  return checked;
}

function raised(version: number) {
  return { updatedAt: readClock().iso, version: version + 1 };
}

/** The code hint under the form's code input. */
export function locationCodeHint(code: string, name: string, sw: boolean): string {
  const made = domainLocationCode(code === "" ? name : code);
  if (made === "") {
    return sw
      ? "Hutumika kwenye ripoti za stoo na vichujio vya mabadiliko."
      : "Used on stock reports and movement filters.";
  }
  return sw ? `Imehifadhiwa kama ${made}.` : `Saved as ${made}.`;
}

export const locationControllerProvider = provider<LocationController>((ref) => new LocationController(ref), {
  name: "locationControllerProvider",
});
