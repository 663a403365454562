/*
 * The name a report shows for a tender id: the shop's own label of a method it offers, else the
 * built-in name in the active language ("Cash" / "Taslimu" for "cash"), else the id itself.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import {
  localizedPaymentMethodLabels,
  type PosPaymentMethods,
} from "../pos/till_settings/payment_method_settings.ts";

export function tenderLabelOf(
  methods: PosPaymentMethods,
  l10n: MvutoLocalizations,
): (method: string) => string {
  const builtIn = localizedPaymentMethodLabels(new Map(), l10n);
  return (method) => methods.options.find((o) => o.id === method)?.label ?? builtIn.get(method) ?? method;
}
