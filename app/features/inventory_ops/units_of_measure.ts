import { builtInUnitPairs } from "@mvuto/native/built_in_units";
import { isObject, settingsSection } from "./settings_section.ts";

/** A unit products are counted in. */
export class UnitOfMeasure {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  toJson(): { code: string; name: string } {
    return { code: this.code, name: this.name };
  }
}

/** The built-in units, in order; their names are English in both languages. */
export const defaultUnitsOfMeasure: readonly UnitOfMeasure[] = Object.freeze(
  builtInUnitPairs.map(([code, name]) => new UnitOfMeasure(code, name)),
);

// An entry "as text": absent is empty, anything else its text form (a code of 12 is "12").
function entryText(item: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(item, key) ? item[key] : undefined;
  if (value === undefined || value === null) return "";
  return typeof value === "string"
    ? value
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);
}

/** The units of one settings value; null when it is not a list. */
export function unitsFromValue(value: unknown): UnitOfMeasure[] | null {
  if (!Array.isArray(value)) return null;
  const units: UnitOfMeasure[] = [];
  for (const item of value as unknown[]) {
    if (isObject(item)) {
      const code = entryText(item, "code").trim();
      if (code === "") continue;
      const name = entryText(item, "name").trim();
      units.push(new UnitOfMeasure(code, name === "" ? code : name));
    } else if (typeof item === "string") {
      const code = item.trim();
      if (code !== "") units.push(new UnitOfMeasure(code, code));
    }
  }
  return units;
}

/** The units of a settings payload (`inventory` → `units`), else the built-in list; never fails. */
export function readUnitsOfMeasure(payload: string | null | undefined): readonly UnitOfMeasure[] {
  const inventory = settingsSection(payload, "inventory");
  if (inventory !== null) {
    const units = unitsFromValue(Object.hasOwn(inventory, "units") ? inventory.units : undefined);
    if (units !== null) return units;
  }
  return defaultUnitsOfMeasure;
}

/** The units, extended by a unit for `code` when no unit has exactly that code (case counts). */
export function unitsIncluding(units: readonly UnitOfMeasure[], code: string): readonly UnitOfMeasure[] {
  const trimmed = code.trim();
  if (trimmed === "" || units.some((u) => u.code === trimmed)) return units;
  return [...units, new UnitOfMeasure(trimmed, trimmed)];
}
