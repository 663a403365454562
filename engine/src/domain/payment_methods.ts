/**
 * The payment methods the till offers, and their labels.
 * - Callers rely on: the options in the order to show, ids unique (each is a button and a
 *   key); a label for any id, the settings' own label first.
 * - Our rules: ids are trimmed, blanks and repeats dropped, order kept. A label is the label
 *   map's entry for the id when it is not blank (trimmed), else "Cash", "Card", "Mobile money",
 *   "Bank" or "Other" for the built-in ids, else the id itself.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { paymentMethodOptionShape } from "../contract/signatures/domain/payment_methods.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

type PaymentMethodOption = ShapeValue<typeof paymentMethodOptionShape>;

const builtInLabels: ReadonlyMap<string, string> = new Map([
  ["cash", "Cash"],
  ["card", "Card"],
  ["mobile_money", "Mobile money"],
  ["bank", "Bank"],
  ["other", "Other"],
]);

export function paymentMethodLabel(labels: ReadonlyMap<string, string>, methodId: string): string {
  const id = methodId.trim();
  const custom = labels.get(id)?.trim() ?? "";
  return custom !== "" ? custom : (builtInLabels.get(id) ?? id);
}

export function paymentMethodOptions(
  methodIds: readonly string[],
  labels: ReadonlyMap<string, string>,
): PaymentMethodOption[] {
  const seen = new Set<string>();
  const options: PaymentMethodOption[] = [];
  for (const raw of methodIds) {
    const id = raw.trim();
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    options.push({ id, label: paymentMethodLabel(labels, id) });
  }
  return options;
}

export const paymentMethodsOperations = [
  syncOperation(signatures.domainPaymentMethodOptions, paymentMethodOptions),
  syncOperation(signatures.domainPaymentMethodLabel, paymentMethodLabel),
];
