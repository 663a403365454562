import { JsonNumber, isJsonArray, isJsonObject, type JsonObject, type JsonValue } from "@mvuto/native/json";
import type { VariantProduct } from "./product_variants.ts";

/** What the completeness check reads of a modifier group. */
export interface ModifierGroupRequirement {
  readonly id: string;
  readonly required: boolean;
}

export class ModifierOption {
  constructor(
    readonly id: string,
    readonly label: string,
    /** Added to the unit price when chosen; any sign. */
    readonly priceDelta: number,
  ) {}
}

/** A key's value; null counts as absent. */
function field(json: JsonObject, key: string): JsonValue | undefined {
  const value = json.get(key);
  return value === null ? undefined : value;
}

function requiredText(json: JsonObject, key: string, what: string): string {
  const value = json.get(key);
  if (typeof value !== "string") throw new TypeError(`A ${what} needs a text "${key}".`);
  return value;
}

function flag(json: JsonObject, key: string): boolean {
  const value = field(json, key);
  if (value === undefined) return false;
  if (typeof value !== "boolean") throw new TypeError(`A modifier group's "${key}" must be true or false.`);
  return value;
}

function optionFromJson(json: JsonValue): ModifierOption {
  if (!isJsonObject(json)) throw new TypeError("A modifier option must be an object.");
  const delta = json.get("priceDelta");
  if (!(delta instanceof JsonNumber)) throw new TypeError('A modifier option needs a number "priceDelta".');
  return new ModifierOption(
    requiredText(json, "id", "modifier option"),
    requiredText(json, "label", "modifier option"),
    delta.value,
  );
}

/** A group of optional extras a product offers. */
export class ModifierGroup implements ModifierGroupRequirement {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly required: boolean,
    readonly multiSelect: boolean,
    readonly isActive: boolean,
    readonly options: readonly ModifierOption[],
  ) {}

  /** Reads one group of the settings' "modifiers"."groups"; a missing or mistyped key fails the group. */
  static fromJson(json: JsonObject): ModifierGroup {
    const options = field(json, "options");
    if (options !== undefined && !isJsonArray(options))
      throw new TypeError('A modifier group\'s "options" must be a list.');
    return new ModifierGroup(
      requiredText(json, "id", "modifier group"),
      requiredText(json, "name", "modifier group"),
      flag(json, "required"),
      flag(json, "multiSelect"),
      flag(json, "isActive"),
      (options ?? []).map(optionFromJson),
    );
  }
}

/** One chosen option. */
export class ModifierSelection {
  constructor(
    readonly groupId: string,
    readonly optionId: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["groupId", this.groupId],
      ["optionId", this.optionId],
    ]);
  }
}

/** A product's unit price with its chosen options, and their labels in selection order. */
export class ModifierPricing {
  constructor(
    readonly labels: readonly string[],
    readonly unitPrice: number,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["labels", [...this.labels]],
      ["unitPrice", JsonNumber.real(this.unitPrice)],
    ]);
  }
}

/** The active groups the product offers, in the groups' order (a group listed twice stays twice). */
export function modifierGroupsFor(
  groups: readonly ModifierGroup[],
  product: VariantProduct,
): ModifierGroup[] {
  const ids = product.modifierGroupIds ?? [];
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  return groups.filter((g) => g.isActive && wanted.has(g.id));
}

/** The base price plus each applicable selection's price change, never below 0; nothing is rounded. */
export function applyModifiers(
  groups: readonly ModifierGroup[],
  selections: readonly ModifierSelection[],
  baseUnitPrice: number,
): ModifierPricing {
  let price = baseUnitPrice;
  const labels: string[] = [];
  for (const selection of selections) {
    const group = groups.find((g) => g.id === selection.groupId && g.isActive);
    const option = group?.options.find((o) => o.id === selection.optionId);
    if (!option) continue;
    price += option.priceDelta;
    labels.push(option.label);
  }
  return new ModifierPricing(labels, price < 0 ? 0 : price);
}

/** Every required group has at least one selection (its option is not looked up). */
export function modifierSelectionComplete(
  groups: readonly ModifierGroupRequirement[],
  selections: readonly ModifierSelection[],
): boolean {
  return groups.every((g) => !g.required || selections.some((s) => s.groupId === g.id));
}
