/**
 * Stock location codes, the default parent of a sublocation and the create plans.
 * - Callers rely on: an empty code means the entry holds no usable code; a plan carries every
 *   field its outcome needs ("refused" its sentence; "location_accepted" the code, name and
 *   flag; "sublocation_accepted" the parent as well), and the caller stores those values.
 * - Code: trimmed and upper-cased; runs of blanks, "_" and "-" become one "-"; characters other
 *   than A-Z, 0-9 and "-" are dropped; "-" is trimmed at the ends.
 * - Default parent: "loc-main" when it is an active location, else the first active location,
 *   else the first location, else "".
 * - Create plans code the typed code, or the name when the code is blank, and refuse, in this
 *   order: a blank name, an empty code, a code already used (letter case aside) — among all
 *   locations "<CODE> already exists.", among the parent's sublocations "<CODE> already exists
 *   in this location." (the sentences of the edit form). A sublocation needs a parent. The
 *   duplicate test skips the sublocation being edited.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  existingLocationShape,
  existingSublocationShape,
  locationCreatePlanShape,
} from "../contract/signatures/domain/locations.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

export type ExistingLocation = ShapeValue<typeof existingLocationShape>;
export type ExistingSublocation = ShapeValue<typeof existingSublocationShape>;
export type LocationCreatePlan = ShapeValue<typeof locationCreatePlanShape>;

export const mainLocationId = "loc-main";

export function locationCode(typed: string): string {
  return typed
    .trim()
    .toUpperCase()
    .replace(/[\s_-]+/gu, "-")
    .replace(/[^A-Z0-9-]/g, "")
    .replace(/-{2,}/g, "-")
    .replace(/^-+|-+$/g, "");
}

export function defaultSublocationParent(locations: readonly ExistingLocation[]): string {
  if (locations.some((l) => l.id === mainLocationId && l.isActive)) return mainLocationId;
  return (locations.find((l) => l.isActive) ?? locations[0])?.id ?? "";
}

function refused(message: string): LocationCreatePlan {
  return { kind: "refused", message, locationId: null, code: null, name: null, isActive: null };
}

const sameCode = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The code a create stores: the typed code, or the name's when no code was typed. */
function codeOf(code: string, name: string): string {
  return locationCode(code.trim() === "" ? name : code);
}

export function planLocationCreate(
  code: string,
  name: string,
  isActive: boolean,
  locations: readonly ExistingLocation[],
): LocationCreatePlan {
  const trimmedName = name.trim();
  if (trimmedName === "") return refused("Location name is required.");
  const stored = codeOf(code, name);
  if (stored === "") return refused("Location code is required.");
  if (locations.some((l) => sameCode(l.code, stored))) return refused(`${stored} already exists.`);
  return {
    kind: "location_accepted",
    message: null,
    locationId: null,
    code: stored,
    name: trimmedName,
    isActive,
  };
}

export function duplicateSublocationCode(
  sublocations: readonly ExistingSublocation[],
  locationId: string,
  code: string,
  editingId: string | null,
): boolean {
  return sublocations.some(
    (s) => s.locationId === locationId && s.id !== editingId && sameCode(s.code, code),
  );
}

export function planSublocationCreate(
  locationId: string,
  code: string,
  name: string,
  isActive: boolean,
  sublocations: readonly ExistingSublocation[],
): LocationCreatePlan {
  if (locationId.trim() === "") return refused("Choose a location for the sublocation.");
  const trimmedName = name.trim();
  if (trimmedName === "") return refused("Sublocation name is required.");
  const stored = codeOf(code, name);
  if (stored === "") return refused("Sublocation code is required.");
  if (duplicateSublocationCode(sublocations, locationId, stored, null)) {
    return refused(`${stored} already exists in this location.`);
  }
  return {
    kind: "sublocation_accepted",
    message: null,
    locationId,
    code: stored,
    name: trimmedName,
    isActive,
  };
}

export const locationsOperations = [
  syncOperation(signatures.domainLocationCode, locationCode),
  syncOperation(signatures.domainDefaultSublocationParent, defaultSublocationParent),
  syncOperation(signatures.domainPlanLocationCreate, planLocationCreate),
  syncOperation(signatures.domainPlanSublocationCreate, planSublocationCreate),
  syncOperation(signatures.domainDuplicateSublocationCode, duplicateSublocationCode),
];
