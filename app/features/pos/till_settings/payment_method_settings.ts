/*
 * The payment methods the till offers, read from the "pos" section: enabled ids, the shop's labels
 * and the default method. The option list itself is the domain rule's; this module prepares its two
 * inputs and picks the default. Never fails on bad data.
 */
import { provider } from "@mvuto/state";
import { paymentMethodOptions, type PaymentMethodOption } from "@mvuto/domain/pos_tenders";
import {
  lookupMvutoLocalizations,
  type MvutoLocalizations,
} from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { appLocaleProvider } from "../../../l10n/locale_provider.ts";
import { printLabel } from "../../../l10n/print_labels.ts";
import { settingsProvider } from "../../../providers.ts";
import { posSection } from "./pos_settings_section.ts";

/** The built-in ids and their English default names, in this order. */
export const builtInPaymentMethods: ReadonlyMap<string, string> = new Map([
  ["bank", "Bank"],
  ["card", "Card"],
  ["cash", "Cash"],
  ["mobile_money", "Mobile money"],
  ["other", "Other"],
]);

/** What a till offers when the shop chose nothing. */
export const defaultEnabledPaymentMethods: readonly string[] = [
  "cash",
  "card",
  "mobile_money",
  "bank",
  "other",
];

export class PosPaymentMethods {
  constructor(
    readonly options: readonly PaymentMethodOption[],
    /** One of the options' ids when there is an option, else "cash". */
    readonly defaultPaymentMethod: string,
  ) {
    Object.freeze(this);
  }

  /** The offered label of `id`; the id itself when it is not offered. */
  labelFor(id: string): string {
    return this.options.find((o) => o.id === id)?.label ?? id;
  }
}

/** The label to show for one stored label: a built-in's unchanged English name is localized. */
export function localizedPaymentMethodName(id: string, label: string, l10n: MvutoLocalizations): string {
  const english = builtInPaymentMethods.get(id);
  return english !== undefined && label.trim() === english ? printLabel(l10n, english) : label;
}

/** The built-in names in the active language, then the stored labels over them (custom ids after). */
export function localizedPaymentMethodLabels(
  stored: ReadonlyMap<string, string>,
  l10n: MvutoLocalizations,
): Map<string, string> {
  const labels = new Map<string, string>();
  for (const [id, english] of builtInPaymentMethods) labels.set(id, printLabel(l10n, english));
  for (const [id, label] of stored) labels.set(id, localizedPaymentMethodName(id, label, l10n));
  return labels;
}

/** The English category of a method id, to pass through the print labels. */
export function paymentMethodCategoryLabel(id: string): string {
  switch (id) {
    case "cash":
      return "Cash payments";
    case "card":
      return "Card payments";
    case "mobile_money":
      return "Mobile money";
    case "bank":
      return "Bank transfer";
    case "other":
      return "Other";
    default:
      return "Custom";
  }
}

/** A custom method's id from its label: lower-case a–z and 0–9 runs joined by "_", at most 48. */
export function paymentMethodIdFor(label: string): string {
  return label
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+/, "")
    .replace(/_+$/, "")
    .slice(0, 48);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readPosPaymentMethods(
  payload: string | null | undefined,
  l10n: MvutoLocalizations,
): PosPaymentMethods {
  const pos = posSection(payload) ?? {};
  const stored = new Map<string, string>();
  const labels = pos.paymentMethodLabels;
  if (isObject(labels)) {
    for (const [id, label] of Object.entries(labels)) if (typeof label === "string") stored.set(id, label);
  }
  const listed = Array.isArray(pos.enabledPaymentMethods)
    ? pos.enabledPaymentMethods.filter((id): id is string => typeof id === "string" && id !== "")
    : [];
  const enabled = listed.length > 0 ? listed : defaultEnabledPaymentMethods;
  const options = paymentMethodOptions(enabled, localizedPaymentMethodLabels(stored, l10n));
  const wanted = typeof pos.defaultPaymentMethod === "string" ? pos.defaultPaymentMethod : "cash";
  const chosen = options.some((o) => o.id === wanted) ? wanted : (options[0]?.id ?? "cash");
  return new PosPaymentMethods(options, chosen);
}

export const posPaymentMethodsProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    const l10n = lookupMvutoLocalizations(ref.watch(appLocaleProvider).languageCode);
    return readPosPaymentMethods(settings.hasValue ? settings.value?.payload : null, l10n);
  },
  { name: "posPaymentMethodsProvider" },
);
