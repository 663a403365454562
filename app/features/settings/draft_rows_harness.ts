// Settings rows over a plain draft tree, for tests of the section rules without a screen.
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { valueAtPath, withValueAt } from "./settings_controller.ts";
import { SettingsRows, type SettingsRowState } from "./settings_rows.tsx";

export interface DraftRows {
  readonly rows: SettingsRows;
  /**
   * A function and not a property, because a write replaces the tree; a property would keep
   * showing the starting one.
   */
  tree(): JsonObject;
  at(path: string): JsonValue;
  message(): string | null;
  readonly fieldTexts: Map<string, string>;
  readonly fieldErrors: Map<string, string>;
}

/**
 * Keys of values are dotted paths applied in order: "discounts.allowCustom" is set at
 * ["discounts", "allowCustom"], and a later entry can overwrite an earlier one.
 */
export function draftRows(values: Readonly<Record<string, JsonValue>> = {}, locale = "en"): DraftRows {
  let tree: JsonObject = new Map();
  for (const [path, value] of Object.entries(values)) tree = withValueAt(tree, path.split("."), value);
  let message: string | null = null;
  const fieldTexts = new Map<string, string>();
  const fieldErrors = new Map<string, string>();
  const state: SettingsRowState = {
    l10n: lookupMvutoLocalizations(locale),
    valueAt: (path) => valueAtPath(tree, path),
    set: (path, value) => {
      tree = withValueAt(tree, path, value);
    },
    fieldTexts,
    setFieldText: (id, text) => void fieldTexts.set(id, text),
    fieldErrors,
    // A null error deletes the entry, so the map holds only fields that currently have an error.
    setFieldError: (id, error) => void (error === null ? fieldErrors.delete(id) : fieldErrors.set(id, error)),
    openFolds: new Set(),
    // Folds cannot be opened here: openFolds stays empty whatever a row asks for.
    setFold: () => undefined,
    highlight: null,
    highlightColor: "",
    setMessage: (next) => {
      message = next;
    },
    clearErrors: (prefix) => {
      // Walks a copy of the keys while deleting. The prefix "pos.credit" removes
      // "pos.creditShopLimit" and leaves "pos.allowCreditSales".
      for (const id of [...fieldErrors.keys()]) if (id.startsWith(prefix)) fieldErrors.delete(id);
    },
  };
  return {
    rows: new SettingsRows(state),
    tree: () => tree,
    at: (path) => valueAtPath(tree, path.split(".")),
    message: () => message,
    fieldTexts,
    fieldErrors,
  };
}
