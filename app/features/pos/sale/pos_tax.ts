/*
 * Which tax a till sale carries: the shop's tax settings sharpened by the one active default tax
 * code, or a refusal while the set-up cannot price a sale. The quote reads the watched profile; a
 * charge loads a fresh one.
 */
import { provider, type Ref } from "@mvuto/state";
import { TaxSettings } from "@mvuto/domain/tax_settings";
import type { SettingsEntity, TaxCodeEntity } from "@mvuto/native/entities.g";
import { JsonNumber } from "@mvuto/native/json";
import {
  allTaxCodesProvider,
  settingsProvider,
  settingsRepositoryProvider,
  taxCodesRepositoryProvider,
} from "../../../providers.ts";
import { formatQuantityNum } from "../../shared/format_quantity.ts";
import { readWorkspaceTaxSettings } from "../../shared/read_workspace_tax_settings.ts";
import { shopTaxLabel } from "../../shared/shop_tax_label.ts";

// Both the same in English and Swahili.
export const severalDefaultTaxCodesRefusal = "Only one active tax code can be the POS default.";
export const noDefaultTaxCodeRefusal = "Set the VAT rate in Settings > Inventory & tax before selling.";

export class PosTaxProfile {
  constructor(
    readonly settings: TaxSettings,
    readonly label: string,
    readonly taxCodeId: string | null,
    readonly taxCode: string | null,
    readonly taxCodeName: string | null,
    readonly refusal: string | null,
  ) {
    Object.freeze(this);
  }

  static resolve(taxCodes: readonly TaxCodeEntity[], settings: SettingsEntity | null): PosTaxProfile {
    const tax = readWorkspaceTaxSettings(settings?.payload);
    const label = shopTaxLabel(tax.label);
    if (!tax.enabled || tax.mode === "disabled") return new PosTaxProfile(tax, label, null, null, null, null);
    const defaults = taxCodes.filter((c) => c.deletedAt === null && c.isActive && c.isDefault);
    if (defaults.length > 1)
      return new PosTaxProfile(tax, label, null, null, null, severalDefaultTaxCodesRefusal);
    if (defaults.length === 0)
      return new PosTaxProfile(tax, label, null, null, null, noDefaultTaxCodeRefusal);
    const [code] = defaults;
    const mode =
      tax.mode === "inclusive" || tax.mode === "exclusive"
        ? tax.mode
        : code.mode === "inclusive"
          ? "inclusive"
          : "exclusive";
    const priced = new TaxSettings(
      true,
      label,
      mode,
      JsonNumber.real(code.ratePercent),
      tax.registrationNumber,
      tax.rounding,
    );
    return new PosTaxProfile(priced, label, code.id, code.code, code.name, null);
  }
}

/** A tax row's label: "VAT 18%"; the label alone without a rate above 0 or when it holds "%". */
export function ratedTaxLabel(label: string, rate: number | null | undefined): string {
  const shop = shopTaxLabel(label);
  if (rate === null || rate === undefined || !(rate > 0) || shop.includes("%")) return shop;
  return `${shop} ${formatQuantityNum(rate)}%`;
}

/** The settings record as held, else the first stored one (the provider has none yet). */
export async function currentSettings(ref: Pick<Ref, "read">): Promise<SettingsEntity | null> {
  const held = ref.read(settingsProvider);
  if (held.hasValue && held.value) return held.value;
  const repository = await ref.read(settingsRepositoryProvider.future);
  return (await repository.all())[0] ?? null;
}

export class PosTaxProfileLoader {
  constructor(private readonly ref: Ref) {}

  /** A profile of the settings and tax codes stored now. */
  async load(): Promise<PosTaxProfile> {
    const settings = await currentSettings(this.ref);
    const codes = await (await this.ref.read(taxCodesRepositoryProvider.future)).all();
    return PosTaxProfile.resolve(codes, settings);
  }
}

export const posTaxProfileLoaderProvider = provider((ref) => new PosTaxProfileLoader(ref), {
  name: "posTaxProfileLoaderProvider",
});

/** The profile of the watched settings and tax codes (none while they load). */
export const posTaxProfileProvider = provider(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    const codes = ref.watch(allTaxCodesProvider);
    return PosTaxProfile.resolve(
      codes.hasValue ? (codes.value ?? []) : [],
      settings.hasValue ? (settings.value ?? null) : null,
    );
  },
  { name: "posTaxProfileProvider" },
);
