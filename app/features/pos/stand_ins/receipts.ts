// Stand-in until the receipt subsystem lands (A27): replaced by its `receiptForSale`,
// `ReceiptPrinterService`, `receiptPrinterServiceProvider`, `receiptPrinterProvider`,
// `receiptStyleProvider` and `ReceiptTaxIdentity`. No printer can be set up yet, so
// `receiptPrinterProvider` holds none and `printSale` answers "not configured" without sending;
// the request itself is built as the receipt subsystem builds it.
import { provider, type Ref } from "@mvuto/state";
import type {
  EscposReceiptLayout,
  EscposReceiptLine,
  EscposReceiptMeta,
  EscposReceiptTotal,
} from "@mvuto/printing/escpos/escpos_job";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { settingsProvider } from "../../../providers.ts";
import { ratedTaxLabel } from "../pos_tax.ts";

export interface ReceiptSaleLine {
  readonly description: string;
  readonly quantity: number;
  readonly lineTotal: number;
  readonly sku: string;
  readonly unitPrice: number;
}

export interface ReceiptRequest {
  readonly title: string;
  readonly layout: EscposReceiptLayout;
  readonly lines: readonly EscposReceiptLine[];
  readonly totals: readonly EscposReceiptTotal[];
  readonly meta: readonly EscposReceiptMeta[];
  readonly openDrawer: boolean;
}

export interface ReceiptOutcome {
  readonly error: string | null;
  readonly notConfigured: boolean;
}

/** The receipt printer as configured; the stand-in never has one. */
export interface ReceiptPrinterSettings {
  readonly openDrawerOnCashSale: boolean;
}

function payloadObject(payload: string | null | undefined): Record<string, unknown> | null {
  if (payload === null || payload === undefined || payload.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const section = (root: Record<string, unknown> | null, name: string): Record<string, unknown> | null => {
  const value = root?.[name];
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
};

const trimmedText = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

export class ReceiptStyle {
  static readonly defaults = new ReceiptStyle("detailed", "", true, true, true);

  constructor(
    readonly layout: EscposReceiptLayout,
    readonly businessDisplayName: string,
    readonly showSku: boolean,
    readonly showCashier: boolean,
    readonly showCustomer: boolean,
  ) {}

  /** The display name, else the company name (even an empty one), else the product's name. */
  title(companyName: string | null | undefined): string {
    const display = this.businessDisplayName.trim();
    if (display !== "") return display;
    return companyName ?? "Mvuto";
  }
}

export function readReceiptStyle(payload: string | null | undefined): ReceiptStyle {
  const receipts = section(payloadObject(payload), "receipts");
  if (!receipts) return ReceiptStyle.defaults;
  const flag = (name: string) => receipts[name] !== false;
  return new ReceiptStyle(
    receipts.layout === "compact" ? "compact" : "detailed",
    typeof receipts.businessDisplayName === "string" ? receipts.businessDisplayName : "",
    flag("showSku"),
    flag("showCashier"),
    flag("showCustomer"),
  );
}

export class ReceiptTaxIdentity {
  static readonly empty = new ReceiptTaxIdentity(null, null);

  constructor(
    readonly companyTaxId: string | null,
    readonly registrationNumber: string | null,
  ) {}

  static fromPayload(payload: string | null | undefined): ReceiptTaxIdentity {
    const root = payloadObject(payload);
    if (!root) return ReceiptTaxIdentity.empty;
    const taxId = trimmedText(section(root, "branding")?.companyTaxId);
    const tax = section(root, "tax");
    const registration = tax?.enabled === true ? trimmedText(tax.registrationNumber) : null;
    return new ReceiptTaxIdentity(taxId, registration);
  }
}

const settingsPayload = (ref: Pick<Ref, "watch">) => {
  const settings = ref.watch(settingsProvider);
  return settings.hasValue ? (settings.value?.payload ?? null) : null;
};

export const receiptStyleProvider = provider((ref) => readReceiptStyle(settingsPayload(ref)), {
  name: "receiptStyleProvider",
});

export const receiptPrinterProvider = provider<ReceiptPrinterSettings | null>(() => null, {
  name: "receiptPrinterProvider",
});

export interface ReceiptForSale {
  readonly currency: string;
  readonly customerName: string | null;
  readonly lines: readonly ReceiptSaleLine[];
  readonly extraMeta: readonly EscposReceiptMeta[];
  readonly openDrawer: boolean;
  readonly style: ReceiptStyle;
  readonly netAmount: number;
  readonly taxAmount: number;
  readonly taxIdentity: ReceiptTaxIdentity;
  readonly taxIncluded: boolean;
  readonly taxLabel: string;
  readonly taxRate: number;
  readonly title: string;
  readonly total: number;
  readonly texts: MvutoLocalizations;
  readonly cashier: string | null;
  readonly cashReceived: number | null;
  readonly changeDue: number | null;
}

const cashTexts = {
  en: { cashReceived: "Cash received", change: "Change" },
  sw: { cashReceived: "Pesa iliyopokelewa", change: "Chenji" },
};

export function receiptForSale(sale: ReceiptForSale): ReceiptRequest {
  const t = sale.texts;
  const money = (amount: number) => formatMoney(amount, sale.currency);
  const meta: EscposReceiptMeta[] = [];
  if (sale.taxIdentity.companyTaxId) meta.push({ label: "TIN", value: sale.taxIdentity.companyTaxId });
  if (sale.taxIdentity.registrationNumber)
    meta.push({ label: "VRN", value: sale.taxIdentity.registrationNumber });
  const cashier = sale.cashier?.trim() ?? "";
  if (sale.style.showCashier && cashier !== "") meta.push({ label: t.printServedBy, value: cashier });
  const customer = sale.customerName?.trim() ?? "";
  if (sale.style.showCustomer && customer !== "") meta.push({ label: t.customer, value: customer });
  meta.push(...sale.extraMeta);

  const lines: EscposReceiptLine[] = sale.lines.map((line) => {
    const sku = line.sku.trim();
    const detail = sale.style.showSku && sku !== "" ? `${sku} · ${t.priceEach(money(line.unitPrice))}` : null;
    return { name: line.description, quantity: line.quantity, amount: money(line.lineTotal), detail };
  });

  const totals: EscposReceiptTotal[] = [];
  if (sale.taxAmount > 0) {
    totals.push({ label: t.subtotal, amount: money(sale.netAmount), emphasized: false });
    const rated = ratedTaxLabel(sale.taxLabel, sale.taxRate);
    totals.push({
      label: sale.taxIncluded ? t.messageIncluded(rated) : rated,
      amount: money(sale.taxAmount),
      emphasized: false,
    });
  }
  totals.push({ label: t.total, amount: money(sale.total), emphasized: true });
  if (sale.changeDue !== null && sale.changeDue > 0) {
    const cash = t.localeName === "sw" ? cashTexts.sw : cashTexts.en;
    if (sale.cashReceived !== null) {
      totals.push({ label: cash.cashReceived, amount: money(sale.cashReceived), emphasized: false });
    }
    totals.push({ label: cash.change, amount: money(sale.changeDue), emphasized: false });
  }
  return { title: sale.title, layout: sale.style.layout, lines, totals, meta, openDrawer: sale.openDrawer };
}

export class ReceiptPrinterService {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  async printSale(_request: ReceiptRequest): Promise<ReceiptOutcome> {
    // Without a printer nothing is sent; the stand-in can hold none.
    if (this.ref.read(receiptPrinterProvider) === null) return { error: null, notConfigured: true };
    return { error: "No printer address configured.", notConfigured: false };
  }
}

export const receiptPrinterServiceProvider = provider((ref) => new ReceiptPrinterService(ref), {
  name: "receiptPrinterServiceProvider",
});
