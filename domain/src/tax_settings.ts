import { DomainTaxSettings, domainRoundMoney } from "@mvuto/native/api/domain";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** The shop's one tax setting, from the "tax" section of the settings. */
export class TaxSettings {
  /** Every field at its default: what an empty "tax" section reads as. */
  static readonly defaults = new TaxSettings(false, "VAT", "disabled", JsonNumber.integer(0), "", "nearest");

  constructor(
    readonly enabled: boolean,
    readonly label: string,
    /** "disabled", "inclusive" (prices contain the tax) or "exclusive" (tax is added). */
    readonly mode: string,
    /** In percent, integer or real as stored (16 means 16 %). */
    readonly ratePercent: JsonNumber,
    readonly registrationNumber: string,
    /** "nearest", "up" or "down"; the engine reads the text. */
    readonly rounding: string,
  ) {}

  /** Reads the "tax" object; fails with a type error on a rate that is no number. */
  static fromJson(json: JsonObject): TaxSettings {
    const rate = json.get("ratePercent");
    if (rate !== undefined && rate !== null && !(rate instanceof JsonNumber)) {
      throw new TypeError(`The tax rate must be a number, not ${writeJson(rate)}.`);
    }
    return new TaxSettings(
      json.get("enabled") === true,
      textOr(json.get("label"), "VAT"),
      textOr(json.get("mode"), "disabled"),
      rate ?? JsonNumber.integer(0),
      textOr(json.get("registrationNumber"), ""),
      textOr(json.get("rounding"), "nearest"),
    );
  }
}

/** A stored value in its text form; missing or null gives the default. */
function textOr(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "boolean" || value instanceof JsonNumber) return String(value);
  return writeJson(value);
}

/** The engine's form of the setting: the same six fields, the rate as a real. */
export function nativeTaxSettings(tax: TaxSettings): DomainTaxSettings {
  return new DomainTaxSettings(
    tax.enabled,
    tax.label,
    tax.mode,
    tax.ratePercent.value,
    tax.registrationNumber,
    tax.rounding,
  );
}

/** The amount rounded to money precision by the rounding rule ("nearest" unless told). */
export function roundMoney(amount: number, options: { readonly rounding?: string } = {}): number {
  return domainRoundMoney(amount, options.rounding ?? "nearest");
}

/** A tax code as an order's pricing reads it. */
export interface OrderTaxCode {
  readonly id: string;
  readonly mode: string;
  readonly ratePercent: number;
  readonly isActive: boolean;
  readonly isDefault: boolean;
  readonly deletedAt: string | null;
}

const liveCode = (c: OrderTaxCode) => c.deletedAt === null || c.deletedAt === "";

/**
 * The tax a back-office order is priced by, the one rule its form, its save and a quote's
 * conversion read: with the shop's tax off, none; an order's tax code charges the code's rate
 * (in the shop's mode, else the code's own); an order with no tax code charges no tax once the
 * shop has an active code to choose; a shop with no codes keeps its one setting.
 */
export function orderTaxSettings(
  tax: TaxSettings,
  codes: readonly OrderTaxCode[],
  taxCodeId: string | null,
): TaxSettings {
  if (!tax.enabled || tax.mode === "disabled") return tax;
  const id = taxCodeId ?? "";
  if (id === "") {
    if (!codes.some((c) => liveCode(c) && c.isActive)) return tax;
    return new TaxSettings(
      false,
      tax.label,
      "disabled",
      JsonNumber.integer(0),
      tax.registrationNumber,
      tax.rounding,
    );
  }
  const code = codes.find((c) => c.id === id && liveCode(c));
  if (code === undefined) return tax;
  const mode =
    tax.mode === "inclusive" || tax.mode === "exclusive"
      ? tax.mode
      : code.mode === "inclusive"
        ? "inclusive"
        : "exclusive";
  return new TaxSettings(
    true,
    tax.label,
    mode,
    JsonNumber.real(code.ratePercent),
    tax.registrationNumber,
    tax.rounding,
  );
}

/** The code a new order takes: the first active default, else none. */
export function defaultOrderTaxCode<C extends OrderTaxCode>(codes: readonly C[]): C | null {
  return codes.find((c) => liveCode(c) && c.isActive && c.isDefault) ?? null;
}
