/*
 * What the product form writes: the record, the edit's patch and the SKU it suggests.
 *
 * The engine's edit save takes only the patch's fields over the row stored now, so every field
 * the form can change is in the patch when it changed: the six form fields first, in their fixed
 * order, then SKU, barcode, category, unit, type, buying price, tracking, parent and modifier
 * groups. The columns the form never shows carry the loaded product's values, so a whole save
 * (no edit view) loses nothing either.
 */
import { ProductEntity } from "@mvuto/native/entities.g";
import { isJsonArray, JsonNumber, parseJson, type JsonValue } from "@mvuto/native/json";
import { readTypedField, typedFields, type TypedField } from "../../l10n/typed_number_labels.ts";

/** A SKU from the name's first word: up to 6 letters or digits, "-" and the first free number. */
export function suggestProductSku(name: string, existing: Iterable<string>): string {
  const taken = new Set<string>();
  for (const sku of existing) taken.add(sku.trim().toUpperCase());
  const stem = (
    name
      .toUpperCase()
      .split(/[^A-Z0-9]+/)
      .find((part) => part !== "") ?? "ITEM"
  ).slice(0, 6);
  for (let n = 1; ; n++) {
    const candidate = `${stem}-${String(n).padStart(3, "0")}`;
    if (!taken.has(candidate)) return candidate;
  }
}

/** The form's controls and choices, as typed. */
export interface ProductFormValues {
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly category: string;
  readonly brand: string;
  readonly unit: string;
  readonly manufacturerPartNumber: string;
  readonly openingStock: string;
  readonly reorderPoint: string;
  readonly unitCost: string;
  readonly unitPrice: string;
  readonly type: string;
  readonly isActive: boolean;
  readonly trackInventory: boolean;
  readonly parentProductId: string | null;
  readonly modifierGroupIds: readonly string[];
}

export const newProductValues: ProductFormValues = {
  name: "",
  sku: "",
  barcode: "",
  category: "",
  brand: "",
  unit: "pcs",
  manufacturerPartNumber: "",
  openingStock: "",
  reorderPoint: "0",
  unitCost: "",
  unitPrice: "",
  type: "stocked",
  isActive: true,
  trackInventory: true,
  parentProductId: null,
  modifierGroupIds: [],
};

/** The selected groups of a stored modifier_group_ids text; none when it is not JSON. */
export function readModifierGroupIds(text: string | null): string[] {
  try {
    const value = parseJson(text ?? "[]");
    return isJsonArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

const blankToNull = (text: string): string | null => (text.trim() === "" ? null : text.trim());

function modifierGroupIdsText(ids: readonly string[]): string | null {
  return ids.length === 0 ? null : JSON.stringify(ids);
}

// The form's number fields; each may be left empty (0), none takes text it cannot read.
const numberFields = [
  ["unitPrice", typedFields.price],
  ["unitCost", typedFields.cost],
  ["openingStock", typedFields.stockNow],
  ["reorderPoint", typedFields.reorderPoint],
] as const satisfies ReadonlyArray<readonly [keyof ProductFormValues, TypedField]>;

/** The first number field's refusal, in the form's order, or null when every one reads. */
export function productNumbersRefusal(values: ProductFormValues): string | null {
  for (const [key, field] of numberFields) {
    const read = readTypedField(values[key], { ...field, rule: { ...field.rule, optional: true } });
    if (!read.ok) return read.refusal;
  }
  return null;
}

/** A number field the form has checked (`productNumbersRefusal`); empty is 0. */
function formNumber(text: string, field: TypedField): number {
  const read = readTypedField(text, { ...field, rule: { ...field.rule, optional: true } });
  if (!read.ok) throw new Error(read.refusal);
  return read.value ?? 0;
}

/** The opening quantity of a new product: "Stock now" read as a number, 0 when it is none. */
export function openingQuantity(values: ProductFormValues): number {
  return formNumber(values.openingStock, typedFields.stockNow);
}

/**
 * The row to write. `sku` is the SKU to store (typed or suggested); `now` and `micros` one
 * clock reading.
 */
export function productRecord(
  values: ProductFormValues,
  sku: string,
  loaded: ProductEntity | null,
  companyId: string,
  now: string,
  micros: number,
): ProductEntity {
  return new ProductEntity({
    id: loaded?.id ?? `p-${micros}`,
    companyId: loaded?.companyId ?? companyId,
    createdAt: loaded?.createdAt ?? now,
    updatedAt: now,
    version: loaded === null ? 1 : loaded.version + 1,
    deletedAt: loaded?.deletedAt ?? null,
    sku,
    name: values.name.trim(),
    description: loaded?.description ?? "",
    category: values.category.trim(),
    categoryId: loaded?.categoryId ?? null,
    type: values.type,
    unit: values.unit.trim(),
    unitId: loaded?.unitId ?? null,
    barcode: blankToNull(values.barcode),
    brand: blankToNull(values.brand),
    parentProductId: values.parentProductId === "" ? null : values.parentProductId,
    optionValues: loaded?.optionValues ?? null,
    modifierGroupIds: modifierGroupIdsText(values.modifierGroupIds),
    defaultLocationId: loaded?.defaultLocationId ?? null,
    defaultSublocationId: loaded?.defaultSublocationId ?? null,
    manufacturerPartNumber: blankToNull(values.manufacturerPartNumber),
    preferredSupplierId: loaded?.preferredSupplierId ?? null,
    onHand: loaded?.onHand ?? openingQuantity(values),
    reorderPoint: formNumber(values.reorderPoint, typedFields.reorderPoint),
    unitCost: formNumber(values.unitCost, typedFields.cost),
    unitPrice: formNumber(values.unitPrice, typedFields.price),
    trackInventory: values.trackInventory,
    isActive: values.isActive,
    sourceId: loaded?.sourceId ?? null,
    sourceSystem: loaded?.sourceSystem ?? null,
    sourceMetadata: loaded?.sourceMetadata ?? null,
  });
}

const sameText = (a: string | null, b: string | null) => (a ?? "") === (b ?? "");

/** The edit's patch: the changed fields of `record` against `loaded`, in their fixed order. */
export function productEditPatch(
  values: ProductFormValues,
  record: ProductEntity,
  loaded: ProductEntity,
): Map<string, JsonValue> {
  const patch = new Map<string, JsonValue>();
  if (values.name !== loaded.name) patch.set("name", record.name);
  if (record.unitPrice !== loaded.unitPrice) patch.set("unitPrice", JsonNumber.real(record.unitPrice));
  if (values.brand !== (loaded.brand ?? "")) patch.set("brand", record.brand ?? "");
  if (values.manufacturerPartNumber !== (loaded.manufacturerPartNumber ?? "")) {
    patch.set("manufacturerPartNumber", record.manufacturerPartNumber ?? "");
  }
  if (record.reorderPoint !== loaded.reorderPoint)
    patch.set("reorderPoint", JsonNumber.real(record.reorderPoint));
  if (record.isActive !== loaded.isActive) patch.set("isActive", record.isActive);
  // The engine keeps the stored column of any field missing here.
  if (record.sku !== loaded.sku) patch.set("sku", record.sku);
  if (!sameText(record.barcode, loaded.barcode)) patch.set("barcode", record.barcode ?? "");
  if (record.category !== loaded.category) patch.set("category", record.category);
  if (record.unit !== loaded.unit) patch.set("unit", record.unit);
  if (record.type !== loaded.type) patch.set("type", record.type);
  if (record.unitCost !== loaded.unitCost) patch.set("unitCost", JsonNumber.real(record.unitCost));
  if (record.trackInventory !== loaded.trackInventory) patch.set("trackInventory", record.trackInventory);
  if (!sameText(record.parentProductId, loaded.parentProductId)) {
    patch.set("parentProductId", record.parentProductId ?? "");
  }
  if (
    !sameText(record.modifierGroupIds, modifierGroupIdsText(readModifierGroupIds(loaded.modifierGroupIds)))
  ) {
    patch.set("modifierGroupIds", record.modifierGroupIds ?? "");
  }
  return patch;
}
