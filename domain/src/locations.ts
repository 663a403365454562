import {
  DomainExistingLocation,
  DomainExistingSublocation,
  domainDefaultSublocationParent,
  domainDuplicateSublocationCode,
  domainPlanLocationCreate,
  domainPlanSublocationCreate,
  type DomainLocationCreatePlan,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";

export interface ExistingLocation {
  readonly id: string;
  readonly code: string;
  readonly isActive: boolean;
}

export interface ExistingSublocation {
  readonly id: string;
  /** The parent location's id. */
  readonly locationId: string;
  readonly code: string;
}

/** A location may be created with these values. */
export class LocationCreateAccepted {
  readonly kind = "locationAccepted";

  constructor(
    readonly code: string,
    readonly name: string,
    readonly isActive: boolean,
  ) {}
}

/** A sublocation may be created under `locationId` with these values. */
export class SublocationCreateAccepted {
  readonly kind = "sublocationAccepted";

  constructor(
    readonly locationId: string,
    readonly code: string,
    readonly name: string,
    readonly isActive: boolean,
  ) {}
}

/** Nothing may be created; the sentence says why. */
export class LocationCreateRefused {
  readonly kind = "refused";

  constructor(readonly message: string) {}
}

export type LocationCreatePlan = LocationCreateAccepted | SublocationCreateAccepted | LocationCreateRefused;

function required<T>(value: T | null, what: string, kind: string): T {
  if (value === null) throw new StateError(`The engine's "${kind}" location plan lacks its ${what}.`);
  return value;
}

/** The outcome the plan's kind names, whichever create was asked. */
function outcomeOf(plan: DomainLocationCreatePlan): LocationCreatePlan {
  const need = <T>(value: T | null, what: string) => required(value, what, plan.kind);
  if (plan.kind === "refused") return new LocationCreateRefused(need(plan.message, "sentence"));
  if (plan.kind === "sublocation_accepted") {
    return new SublocationCreateAccepted(
      need(plan.locationId, "parent location"),
      need(plan.code, "code"),
      need(plan.name, "name"),
      need(plan.isActive, "active flag"),
    );
  }
  return new LocationCreateAccepted(
    need(plan.code, "code"),
    need(plan.name, "name"),
    need(plan.isActive, "active flag"),
  );
}

const nativeLocation = (l: ExistingLocation) => new DomainExistingLocation(l.id, l.code, l.isActive);
const nativeSublocation = (s: ExistingSublocation) =>
  new DomainExistingSublocation(s.id, s.locationId, s.code);

/** The location a new sublocation goes under when the user picks none. */
export function defaultSublocationParent(locations: readonly ExistingLocation[]): string {
  return domainDefaultSublocationParent(locations.map(nativeLocation));
}

export function planLocationCreate(
  code: string,
  isActive: boolean,
  locations: readonly ExistingLocation[],
  name: string,
): LocationCreatePlan {
  return outcomeOf(domainPlanLocationCreate(code, name, isActive, locations.map(nativeLocation)));
}

export function planSublocationCreate(
  code: string,
  isActive: boolean,
  locationId: string,
  name: string,
  sublocations: readonly ExistingSublocation[],
): LocationCreatePlan {
  return outcomeOf(
    domainPlanSublocationCreate(locationId, code, name, isActive, sublocations.map(nativeSublocation)),
  );
}

/** Whether another sublocation of the location already has the code; the edited one is skipped (the id is always sent). */
export function duplicateSublocationCode(
  sublocations: readonly ExistingSublocation[],
  locationId: string,
  code: string,
  editingId: string | null = null,
): boolean {
  return domainDuplicateSublocationCode(
    sublocations.map(nativeSublocation),
    locationId,
    code,
    editingId ?? "",
  );
}
