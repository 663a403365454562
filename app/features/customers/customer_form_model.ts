/*
 * What the customer form writes. A new customer is a plain save; an existing one is an edit
 * carrying the loaded view and a patch of the groups whose texts, as typed, differ from the
 * loaded record, so the engine keeps what another device changed meanwhile.
 *
 * The credit limit enters the patch when its text differs from the loaded limit as the form
 * showed it: the engine applies only the patched fields, so a limit left out would be lost
 * while the form said "saved".
 */
import { CustomerEntity, customerEntityCodec } from "@mvuto/native/entities.g";
import { isJsonObject, JsonNumber, nowMicros, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { formatQuantity } from "../shared/format_quantity.ts";
import { readTypedField, typedFields } from "../../l10n/typed_number_labels.ts";

/** The typed credit limit, empty as 0; text that does not read stops the save with its sentence. */
function creditLimitOf(text: string): number {
  const read = readTypedField(text, typedFields.creditLimit);
  if (!read.ok) throw new Error(read.refusal);
  return read.value ?? 0;
}

export const customerNeedsNameText = "A customer needs a name.";

/** The texts of the form, as typed. */
export interface CustomerDraft {
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly creditLimit: string;
  readonly billingAddress: string;
  readonly active: boolean;
}

/** A new customer starts active with the limit 0, the shop's default. */
export const blankCustomerDraft: CustomerDraft = {
  name: "",
  contact: "",
  phone: "",
  email: "",
  creditLimit: "0",
  billingAddress: "",
  active: true,
};

export function draftOfCustomer(c: CustomerEntity): CustomerDraft {
  return {
    name: c.name,
    contact: c.contactName,
    phone: c.phone,
    email: c.email,
    creditLimit: formatQuantity(c.creditLimit),
    billingAddress: c.billingAddress,
    active: c.status === "active",
  };
}

export function customerOfView(view: JsonObject): CustomerEntity | null {
  const row = view.get("row");
  return isJsonObject(row) ? customerEntityCodec.fromJson(row) : null;
}

/** The record one save writes; a new customer is "c-" and the clock's microseconds, at version 1. */
export function customerForSave(
  draft: CustomerDraft,
  loaded: CustomerEntity | null,
  companyId: string,
  now: Date = new Date(),
): CustomerEntity {
  const iso = now.toISOString();
  return new CustomerEntity({
    id: loaded?.id ?? `c-${nowMicros()}`,
    companyId,
    createdAt: loaded?.createdAt ?? iso,
    updatedAt: iso,
    version: (loaded?.version ?? 0) + 1,
    deletedAt: null,
    name: draft.name.trim(),
    contactName: draft.contact.trim(),
    phone: draft.phone.trim(),
    email: draft.email.trim(),
    billingAddress: draft.billingAddress.trim(),
    status: draft.active ? "active" : "inactive",
    creditLimit: creditLimitOf(draft.creditLimit),
    balance: 0,
    priceLevelId: null,
    sourceId: null,
    sourceSystem: null,
    sourceMetadata: null,
  });
}

/** Only the groups whose texts, as typed, differ from the loaded record. */
export function customerPatch(draft: CustomerDraft, loaded: CustomerEntity): JsonObject {
  const patch = new Map<string, JsonValue>();
  if (draft.name !== loaded.name) patch.set("name", draft.name.trim());
  const contact: readonly [keyof CustomerDraft, string, string][] = [
    ["contact", "contactName", loaded.contactName],
    ["phone", "phone", loaded.phone],
    ["email", "email", loaded.email],
    ["billingAddress", "billingAddress", loaded.billingAddress],
  ];
  if (contact.some(([field, , stored]) => draft[field] !== stored))
    patch.set(
      "contact",
      new Map<string, JsonValue>(contact.map(([field, key]) => [key, String(draft[field]).trim()])),
    );
  const status = draft.active ? "active" : "inactive";
  if (status !== loaded.status) patch.set("status", status);
  if (draft.creditLimit !== formatQuantity(loaded.creditLimit))
    patch.set("creditLimit", JsonNumber.real(creditLimitOf(draft.creditLimit)));
  return patch;
}
