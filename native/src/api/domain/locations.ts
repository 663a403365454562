/*
 * Passes the rules for location and sublocation codes to the engine. The caller supplies the
 * existing records with each request and gets back a plan, a code or a yes/no answer; nothing is
 * saved here. Both create functions return the same plan type, so callers should look at `kind`
 * before reading the nullable fields.
 */
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

export class DomainExistingLocation extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly code: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.code, this.isActive];
  }
}

/**
 * Carries `locationId` because codes are compared within one location: two locations may each have
 * a sublocation with the same code.
 */
export class DomainExistingSublocation extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly locationId: string,
    readonly code: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.locationId, this.code];
  }
}

/** The answer to a create request: kind "refused", "sublocation_accepted" or an accepted location. */
export class DomainLocationCreatePlan extends MirrorRecord {
  constructor(
    readonly kind: string,
    readonly message: string | null,
    readonly locationId: string | null,
    readonly code: string | null,
    readonly name: string | null,
    readonly isActive: boolean | null,
  ) {
    super();
  }

  /**
   * `Omit` removes the inherited public methods from the type, and the protected `fields` is not
   * among its keys anyway, so a plain object with the six values is accepted. A further public
   * method on the base class would have to be added to this list.
   */
  static fromWire(
    p: Omit<DomainLocationCreatePlan, "equals" | "hashCode" | "toString">,
  ): DomainLocationCreatePlan {
    return new DomainLocationCreatePlan(p.kind, p.message, p.locationId, p.code, p.name, p.isActive);
  }

  protected fields(): readonly unknown[] {
    return [this.kind, this.message, this.locationId, this.code, this.name, this.isActive];
  }
}

/** The code to store; empty when the entry holds no usable code. */
export function domainLocationCode(typed: string): string {
  return engineApi().domainLocationCode(typed);
}

/** The location a new sublocation goes under when none was chosen. */
export function domainDefaultSublocationParent(locations: readonly DomainExistingLocation[]): string {
  // The result type has no null, so callers cannot use null to detect that no parent was found.
  return engineApi().domainDefaultSublocationParent(locations);
}

export function domainPlanLocationCreate(
  code: string,
  name: string,
  isActive: boolean,
  locations: readonly DomainExistingLocation[],
): DomainLocationCreatePlan {
  return DomainLocationCreatePlan.fromWire(
    engineApi().domainPlanLocationCreate(code, name, isActive, locations),
  );
}

export function domainPlanSublocationCreate(
  locationId: string,
  code: string,
  name: string,
  isActive: boolean,
  sublocations: readonly DomainExistingSublocation[],
): DomainLocationCreatePlan {
  return DomainLocationCreatePlan.fromWire(
    engineApi().domainPlanSublocationCreate(locationId, code, name, isActive, sublocations),
  );
}

/** Whether another sublocation of the location already has the code. */
export function domainDuplicateSublocationCode(
  sublocations: readonly DomainExistingSublocation[],
  locationId: string,
  code: string,
  editingId: string | null,
): boolean {
  // `editingId` names the sublocation being edited, so that its own code is not taken for a
  // duplicate; it is null when there is none.
  return engineApi().domainDuplicateSublocationCode(sublocations, locationId, code, editingId);
}
