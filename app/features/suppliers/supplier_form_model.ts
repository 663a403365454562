/*
 * Holds the rules between a stored supplier and the form's draft, free of any screen code. A
 * record read from a view becomes a draft, and the edited draft becomes both a full record to save
 * and a patch of what changed. Texts are compared as typed but written trimmed.
 */
import { SupplierEntity, supplierEntityCodec } from "@mvuto/native/entities.g";
import { isJsonObject, nowMicros, type JsonObject, type JsonValue } from "@mvuto/native/json";

export const supplierNeedsNameText = "A supplier needs a name.";

/** The texts of the form, as typed. */
export interface SupplierDraft {
  readonly name: string;
  readonly contact: string;
  readonly phone: string;
  readonly email: string;
  readonly address: string;
  readonly active: boolean;
}

/**
 * The status becomes a yes or no: just the exact text "active" counts as active.
 */
export function draftOfSupplier(s: SupplierEntity): SupplierDraft {
  return {
    name: s.name,
    contact: s.contact,
    phone: s.phone,
    email: s.email,
    address: s.address,
    active: s.status === "active",
  };
}

/**
 * Gives null when the view has no row or the row is not an object, so the caller must handle a
 * supplier that is not there.
 */
export function supplierOfView(view: JsonObject): SupplierEntity | null {
  const row = view.get("row");
  return isJsonObject(row) ? supplierEntityCodec.fromJson(row) : null;
}

/** The record one save writes; a new supplier is "s-" and the clock's microseconds, at version 1. */
export function supplierForSave(
  draft: SupplierDraft,
  loaded: SupplierEntity | null,
  companyId: string,
  now: Date = new Date(),
): SupplierEntity {
  // One reading of the time, so a new record's creation and update times are equal.
  const iso = now.toISOString();
  return new SupplierEntity({
    id: loaded?.id ?? `s-${nowMicros()}`,
    companyId,
    createdAt: loaded?.createdAt ?? iso,
    updatedAt: iso,
    version: (loaded?.version ?? 0) + 1,
    deletedAt: null,
    name: draft.name.trim(),
    contact: draft.contact.trim(),
    phone: draft.phone.trim(),
    email: draft.email.trim(),
    address: draft.address.trim(),
    status: draft.active ? "active" : "inactive",
    outstanding: 0,
    sourceId: null,
    sourceSystem: null,
    sourceMetadata: null,
  });
}

/** Only the groups whose texts, as typed, differ from the loaded record. */
export function supplierPatch(draft: SupplierDraft, loaded: SupplierEntity): JsonObject {
  const patch = new Map<string, JsonValue>();
  if (draft.name !== loaded.name) patch.set("name", draft.name.trim());
  const contactFields = ["contact", "phone", "email", "address"] as const;
  // The four contact fields travel as one group: changing the phone alone also writes contact,
  // email and address from the draft. The key "contact" names the group and also one field inside
  // it.
  if (contactFields.some((field) => draft[field] !== loaded[field]))
    patch.set(
      "contact",
      new Map<string, JsonValue>(contactFields.map((field) => [field, draft[field].trim()])),
    );
  const status = draft.active ? "active" : "inactive";
  if (status !== loaded.status) patch.set("status", status);
  // An empty map means that nothing differs from the loaded record.
  return patch;
}
