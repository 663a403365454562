// Stand-in until the receipt subsystem lands (A27): replaced by its `discountSettingsProvider` and
// `readDiscountSettings`. The "discounts" section of the settings payload; a payload without one
// (missing, blank, not JSON, not an object) gives the defaults: custom discounts allowed up to
// 100 %, no presets.
import { provider } from "@mvuto/state";
import {
  defaultDiscountSettings,
  type DiscountPreset,
  type DiscountSettings,
} from "@mvuto/domain/pos_tenders";
import { settingsProvider } from "../../../providers.ts";

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

const asText = (value: unknown): string => (typeof value === "string" ? value : JSON.stringify(value));

export function readDiscountSettings(payload: string | null | undefined): DiscountSettings {
  if (payload === null || payload === undefined || payload.trim() === "") return defaultDiscountSettings;
  let root: unknown;
  try {
    root = JSON.parse(payload);
  } catch {
    return defaultDiscountSettings;
  }
  if (!isObject(root) || !isObject(root.discounts)) return defaultDiscountSettings;
  const d = root.discounts;
  const presets: DiscountPreset[] = [];
  for (const element of Array.isArray(d.presets) ? d.presets : []) {
    if (!isObject(element) || typeof element.id !== "string") continue;
    presets.push({
      id: element.id,
      label: element.label === undefined || element.label === null ? element.id : asText(element.label),
      type: element.type === undefined || element.type === null ? "amount" : asText(element.type),
      value: typeof element.value === "number" ? element.value : 0,
      isActive: element.isActive !== false,
    });
  }
  return {
    allowCustom: d.allowCustom !== false,
    maxCustomAmount: typeof d.maxCustomAmount === "number" ? d.maxCustomAmount : null,
    maxCustomPercent: typeof d.maxCustomPercent === "number" ? d.maxCustomPercent : 100,
    presets,
  };
}

export const discountSettingsProvider = provider<DiscountSettings>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readDiscountSettings(settings.hasValue ? settings.value?.payload : null);
  },
  { name: "discountSettingsProvider" },
);
