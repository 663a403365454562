/*
 * The modifier groups the settings hold ("modifiers"."groups") and those a product offers, and
 * the picker's selection rule: a single-choice group holds at most one ticked option, a
 * multi-choice group any, in the order they were ticked.
 */
import { provider } from "@mvuto/state";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { isJsonArray, isJsonObject, parseJson } from "@mvuto/native/json";
import { ModifierGroup, ModifierSelection, modifierGroupsFor } from "@mvuto/domain/product_modifiers";
import { settingsProvider } from "../../../providers.ts";
import { variantProductForRow } from "./product_rows.ts";

/** The groups of a settings payload; blank, non-JSON or wrong-shaped payloads give none. */
export function readModifierGroups(payload: string | null | undefined): ModifierGroup[] {
  if (payload == null || payload.trim() === "") return [];
  try {
    const root = parseJson(payload);
    if (!isJsonObject(root)) return [];
    const modifiers = root.get("modifiers");
    if (!isJsonObject(modifiers)) return [];
    const groups = modifiers.get("groups");
    if (!isJsonArray(groups)) return [];
    return groups.filter(isJsonObject).map((g) => ModifierGroup.fromJson(g));
  } catch {
    return [];
  }
}

const noGroups: readonly ModifierGroup[] = Object.freeze([]);

export const modifierGroupsProvider = provider<readonly ModifierGroup[]>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    const payload = settings.hasValue ? (settings.value?.payload ?? null) : null;
    const groups = readModifierGroups(payload);
    return groups.length === 0 ? noGroups : groups;
  },
  { name: "modifierGroupsProvider" },
);

/** The active groups the product lists, in the settings' order; a variant's own. */
export function modifierGroupsForProduct(
  product: ProductEntity,
  groups: readonly ModifierGroup[],
): ModifierGroup[] {
  return modifierGroupsFor(groups, variantProductForRow(product));
}

/** The selections after ticking (`ticked` true) or clearing an option of a group. */
export function _toggle(
  selections: readonly ModifierSelection[],
  group: Pick<ModifierGroup, "id" | "multiSelect">,
  optionId: string,
  ticked: boolean | null | undefined,
): ModifierSelection[] {
  const kept = selections.filter((s) =>
    s.groupId !== group.id ? true : group.multiSelect ? s.optionId !== optionId : false,
  );
  if (ticked === true) kept.push(new ModifierSelection(group.id, optionId));
  return kept;
}
