// Stand-in until the shifts and discounts feature lands: replaced by its `discountSettingsProvider`
// (the "discounts" section of the settings). A shop without discount settings works with the
// defaults: custom discounts allowed up to 100 %, no presets.
import { provider } from "@mvuto/state";
import { defaultDiscountSettings, type DiscountSettings } from "@mvuto/domain/pos_tenders";

export const discountSettingsProvider = provider<DiscountSettings>(() => defaultDiscountSettings, {
  name: "discountSettingsProvider",
});
