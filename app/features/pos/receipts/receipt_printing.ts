/*
 * The receipt printer, the receipt's look and the till's discount limits as the settings payload
 * holds them; a sale turned into a receipt request; and the service that prints it (and kicks
 * the drawer after cash) over the configured transport. Printing never throws: a failure comes
 * back as the transport's sentence and the sale is never touched.
 */
import { provider, type Ref } from "@mvuto/state";
import type {
  EscposReceiptJob,
  EscposReceiptLayout,
  EscposReceiptLine,
  EscposReceiptMeta,
  EscposReceiptTotal,
} from "@mvuto/printing/escpos/escpos_job";
import { buildReceiptJob } from "@mvuto/printing/escpos/build_receipt_job";
import { buildDrawerKickJob } from "@mvuto/printing/escpos/build_drawer_kick_job";
import {
  PrinterEndpoint,
  escposTargetTimeoutMs,
  sendPrinterJob,
  type BlePrinterTarget,
  type EscposSendResult,
  type EscposTarget,
  type PrinterTransport,
  type WindowsPrinterTarget,
} from "@mvuto/printing/transport/index";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import {
  defaultDiscountSettings,
  type DiscountPreset,
  type DiscountSettings,
} from "@mvuto/domain/pos_tenders";
import { settingsProvider } from "../../../providers.ts";
import { hostPlatformProvider } from "../../../platform_support.ts";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { posPermissionGateProvider, type PosActionAuthorization } from "../approvals/pos_permissions.ts";
import { ratedTaxLabel } from "../sale/pos_tax.ts";
import { saleBreakdown } from "../sale/sale_breakdown.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";

/**
 * Shown when the drawer is opened by hand. A sale gets the notConfigured outcome instead, and the
 * caller decides what to say.
 */
export const noReceiptPrinter = "No receipt printer is set up.";

type Json = Record<string, unknown>;

/**
 * typeof answers "object" for null and arrays too, so both are ruled out by hand. Without that, a
 * stored list would pass for a section with no fields.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The payload's top-level object, or none for a missing, blank, broken or non-object payload. */
export function settingsObject(payload: string | null | undefined): Json | null {
  if (payload === null || payload === undefined || payload.trim() === "") return null;
  try {
    const parsed: unknown = JSON.parse(payload);
    // Valid JSON is not enough: "[1]" and "3" both parse but have no named sections, so they
    // answer null like broken text does.
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Accepts a null root, so callers can look up a section without checking the payload first. A
 * section holding null, a list or a plain value counts as absent.
 */
const section = (root: Json | null, name: string): Json | null => {
  const value = root?.[name];
  return isObject(value) ? value : null;
};

const trimmedText = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : null;

/**
 * Cuts towards zero, so 42.9 gives 42 and 9100.7 gives 9100. Numbers stored as text are not
 * converted: "9200" gives null, and the caller's default applies.
 */
const truncated = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : null;

// Texts of a payload this app does not write are taken as written; anything else is absent.
const plainText = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * Only the number 5 selects pin 5. The text "5", a missing value or any other number falls back to
 * pin 2.
 */
const pinOf = (value: unknown): 2 | 5 => (value === 5 ? 5 : 2);

/**
 * Writes a non-text value as its JSON, so 12 becomes "12". Callers rule out null and undefined
 * first: null would become the word "null", and undefined has no JSON text at all.
 */
const asText = (value: unknown): string => (typeof value === "string" ? value : JSON.stringify(value));

/**
 * One printer as read from the settings, not changed afterwards. For Windows and Bluetooth
 * printers the host is empty and the port is just a filler; what identifies them is the matching
 * target in the options.
 */
export class ReceiptPrinterSettings {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly transport: PrinterTransport,
    readonly openDrawerOnCashSale: boolean,
    readonly drawerPin: 2 | 5,
    readonly options: {
      readonly bleTarget?: BlePrinterTarget;
      readonly windowsTarget?: WindowsPrinterTarget;
      readonly columns?: number | null;
      readonly headerText?: string | null;
      readonly footerText?: string | null;
    } = {},
  ) {}

  get bleTarget(): BlePrinterTarget | null {
    return this.options.bleTarget ?? null;
  }
  get windowsTarget(): WindowsPrinterTarget | null {
    return this.options.windowsTarget ?? null;
  }
  /**
   * Null means no width is stored. A receipt saved as a file then uses receiptFileColumns, while a
   * print job passes the null on to the job builder.
   */
  get columns(): number | null {
    return this.options.columns ?? null;
  }
  get headerText(): string | null {
    return this.options.headerText ?? null;
  }
  get footerText(): string | null {
    return this.options.footerText ?? null;
  }

  /**
   * Meaningful only for the network transport, though it can be built for any. The service reads
   * it only after checking the transport.
   */
  get target(): EscposTarget {
    return { host: this.host, port: this.port, timeout: escposTargetTimeoutMs };
  }

  /**
   * A Bluetooth or Windows transport without its target would fall through to the network
   * endpoint. The reader avoids that by creating such printers only with the target filled in.
   */
  get endpoint(): PrinterEndpoint {
    if (this.transport === "bluetooth" && this.options.bleTarget)
      return PrinterEndpoint.bluetooth(this.options.bleTarget);
    if (this.transport === "windows" && this.options.windowsTarget)
      return PrinterEndpoint.windows(this.options.windowsTarget);
    return PrinterEndpoint.network(this.target);
  }
}

/** The configured receipt printer, or none. */
export function readReceiptPrinter(
  payload: string | null | undefined,
  options: { readonly windowsSupported?: boolean } = {},
): ReceiptPrinterSettings | null {
  const root = settingsObject(payload);
  if (!root) return null;
  const hardware = section(root, "hardware");
  // The hardware section is tried first. A Windows or Bluetooth choice is final even when
  // incomplete; only a section that ends up without a network host goes on to the older one below.
  if (hardware) {
    const receipts = section(root, "receipts");
    // The width is stored with the hardware but the header and footer with the receipts, so they
    // are gathered here and shared by all three transports.
    const common = {
      columns: truncated(hardware.receiptColumns),
      headerText: plainText(receipts?.headerText),
      footerText: plainText(receipts?.footerText),
    };
    // On unless the stored value is exactly false, so a till that has not saved the setting kicks
    // the drawer on cash sales.
    const kick = hardware.openDrawerOnCashSale !== false;
    const pin = pinOf(hardware.drawerPin);
    const transport = hardware.receiptPrinterTransport;
    if (transport === "windows") {
      const name = trimmedText(hardware.receiptPrinterWindowsName);
      // Answers null instead of trying another transport, so a till set to a Windows printer does
      // not quietly print to an old network address. Support must be stated as true; leaving the
      // option out counts as unsupported.
      if (name === null || options.windowsSupported !== true) return null;
      return new ReceiptPrinterSettings("", 9100, "windows", kick, pin, {
        ...common,
        windowsTarget: { name },
      });
    }
    if (transport === "bluetooth") {
      const deviceId = trimmedText(hardware.receiptPrinterBleId);
      const serviceId = trimmedText(hardware.receiptPrinterBleService);
      const characteristicId = trimmedText(hardware.receiptPrinterBleCharacteristic);
      // All three ids are required to address the printer. The display name is not, and gets a
      // generic one when it is missing.
      if (deviceId === null || serviceId === null || characteristicId === null) return null;
      const bleTarget: BlePrinterTarget = {
        deviceId,
        name: trimmedText(hardware.receiptPrinterBleName) ?? "Bluetooth printer",
        serviceId,
        characteristicId,
        withResponse: hardware.receiptPrinterBleWithResponse !== false,
      };
      return new ReceiptPrinterSettings("", 9100, "bluetooth", kick, pin, { ...common, bleTarget });
    }
    // Reached for any other transport value, including a missing or unknown one: a host alone is
    // enough to make a network printer.
    const host = trimmedText(hardware.receiptPrinterHost);
    if (host !== null) {
      const port = truncated(hardware.receiptPrinterPort) ?? 9100;
      return new ReceiptPrinterSettings(host, port, "network", kick, pin, common);
    }
  }
  const older = section(root, "receiptPrinter");
  const host = trimmedText(older?.host);
  if (older && host !== null) {
    return new ReceiptPrinterSettings(
      host,
      truncated(older.port) ?? 9100,
      "network",
      older.kickDrawer !== false,
      pinOf(older.drawerPin),
      {
        columns: truncated(older.columns),
        headerText: plainText(older.header),
        footerText: plainText(older.footer),
      },
    );
  }
  return null;
}

/**
 * How the receipt looks, apart from the printer: two tills with different printers but the same
 * settings get the same style.
 */
export class ReceiptStyle {
  /**
   * A shared instance, returned as it is whenever there is no receipts section, so callers can
   * compare against it by identity.
   */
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
    // Only null and undefined reach the product's name. An empty company name is kept and yields
    // an empty title.
    return companyName ?? "Mvuto";
  }
}

/**
 * Works on an already parsed settings object; readReceiptStyle is the same for callers that hold
 * the text.
 */
export function receiptStyleFromValues(root: Json | null): ReceiptStyle {
  const receipts = section(root, "receipts");
  if (!receipts) return ReceiptStyle.defaults;
  // A flag goes off only for a stored false. Missing, null and 0 all leave it on.
  const flag = (name: string) => receipts[name] !== false;
  const display = receipts.businessDisplayName;
  // Only "compact" selects the compact layout; an unknown or missing value gives the detailed one.
  // A display name of another type is kept as text, so 12 prints as "12".
  return new ReceiptStyle(
    receipts.layout === "compact" ? "compact" : "detailed",
    display === undefined || display === null ? "" : asText(display),
    flag("showSku"),
    flag("showCashier"),
    flag("showCustomer"),
  );
}

export function readReceiptStyle(payload: string | null | undefined): ReceiptStyle {
  return receiptStyleFromValues(settingsObject(payload));
}

/**
 * The two tax numbers printed at the top of a receipt. Either can be null by itself, and a null
 * one gets no row.
 */
export class ReceiptTaxIdentity {
  static readonly empty = new ReceiptTaxIdentity(null, null);

  constructor(
    readonly companyTaxId: string | null,
    readonly registrationNumber: string | null,
  ) {}

  static fromValues(root: Json | null): ReceiptTaxIdentity {
    if (!root) return ReceiptTaxIdentity.empty;
    const taxId = trimmedText(section(root, "branding")?.companyTaxId);
    const tax = section(root, "tax");
    // The registration number needs tax to be switched on with exactly true, while the company tax
    // id is taken either way. A number left in the settings after tax is switched off therefore
    // stays off the receipt.
    const registration = tax?.enabled === true ? trimmedText(tax.registrationNumber) : null;
    return taxId === null && registration === null
      ? ReceiptTaxIdentity.empty
      : new ReceiptTaxIdentity(taxId, registration);
  }

  static fromPayload(payload: string | null | undefined): ReceiptTaxIdentity {
    return ReceiptTaxIdentity.fromValues(settingsObject(payload));
  }
}

/**
 * A missing or unusable discounts section gives the shared defaults. Once the section exists, each
 * field falls back by itself, so one bad value does not discard the others.
 */
export function readDiscountSettings(payload: string | null | undefined): DiscountSettings {
  const discounts = section(settingsObject(payload), "discounts");
  if (!discounts) return defaultDiscountSettings;
  const presets: DiscountPreset[] = [];
  // Anything but a list counts as no presets. The stored order is kept.
  for (const element of Array.isArray(discounts.presets) ? (discounts.presets as unknown[]) : []) {
    // An id is the one thing a preset cannot do without, since the label falls back to it. Such
    // entries are skipped without affecting the rest.
    if (!isObject(element) || typeof element.id !== "string") continue;
    const label = element.label;
    const type = element.type;
    presets.push({
      id: element.id,
      label: label === undefined || label === null ? element.id : asText(label),
      type: type === undefined || type === null ? "amount" : asText(type),
      value: typeof element.value === "number" ? element.value : 0,
      isActive: element.isActive !== false,
    });
  }
  // The limits have different fallbacks: without a stored number the amount limit is null and the
  // percent limit is 100.
  return {
    allowCustom: discounts.allowCustom !== false,
    maxCustomAmount: typeof discounts.maxCustomAmount === "number" ? discounts.maxCustomAmount : null,
    maxCustomPercent: typeof discounts.maxCustomPercent === "number" ? discounts.maxCustomPercent : 100,
    presets,
  };
}

/**
 * One sold line as it goes on paper. The line total is printed as given and is not worked out
 * again from quantity and unit price.
 */
export interface ReceiptSaleLine {
  readonly description: string;
  readonly quantity: number;
  readonly lineTotal: number;
  readonly sku: string;
  readonly unitPrice: number;
}

/**
 * A receipt without anything that depends on the printer. Amounts are already formatted text by
 * now; width, header, footer and drawer pin are added when a job is made from it.
 */
export interface ReceiptRequest {
  readonly title: string;
  readonly layout: EscposReceiptLayout;
  readonly lines: readonly EscposReceiptLine[];
  readonly totals: readonly EscposReceiptTotal[];
  readonly meta: readonly EscposReceiptMeta[];
  readonly openDrawer: boolean;
}

/**
 * Three results fit in here: delivered, failed with a sentence, and no printer. The error is null
 * in the last case too, so a caller has to look at notConfigured before taking a null error for
 * success.
 */
export interface ReceiptOutcome {
  readonly error: string | null;
  readonly notConfigured: boolean;
}

/**
 * Both fixed outcomes are shared by all calls, and freezing them keeps one caller from changing
 * what the next one gets.
 */
const delivered: ReceiptOutcome = Object.freeze({ error: null, notConfigured: false });
const notConfigured: ReceiptOutcome = Object.freeze({ error: null, notConfigured: true });

const cashTexts = {
  en: { cashReceived: "Cash received", change: "Change" },
  sw: { cashReceived: "Pesa iliyopokelewa", change: "Chenji" },
};
/**
 * The points entry takes its count already formatted as text, so number formatting stays with the
 * caller.
 */
const breakdownTexts = {
  en: {
    discount: "Discount",
    delivery: "Delivery",
    points: (points: string) => `Points redeemed (${points})`,
  },
  sw: {
    discount: "Punguzo",
    delivery: "Usafirishaji",
    points: (points: string) => `Pointi zilizotumika (${points})`,
  },
};

/**
 * Turns a sale's figures into printable rows without reading any provider, so a first print and a
 * reprint can share it. Many arguments are neighbours of the same type, such as subtotal and
 * taxAmount, and swapping two of them would still compile.
 */
export function receiptForSale(
  currency: string,
  customerName: string | null | undefined,
  saleLines: readonly ReceiptSaleLine[],
  extraMeta: readonly EscposReceiptMeta[],
  openDrawer: boolean,
  style: ReceiptStyle,
  subtotal: number,
  taxAmount: number,
  taxIdentity: ReceiptTaxIdentity,
  taxIncluded: boolean,
  taxLabel: string,
  taxRatePercent: number | null | undefined,
  title: string,
  total: number,
  t: MvutoLocalizations,
  named: {
    readonly cashier?: string | null;
    readonly cashTendered?: number | null;
    readonly changeDue?: number | null;
    /** What the discount took off. */
    readonly discount?: number;
    /** The points redeemed and the money they took off. */
    readonly redeemed?: { readonly points: number; readonly amount: number } | null;
    /** A delivery fee in the total, shown on a row of its own. */
    readonly freight?: number;
  } = {},
): ReceiptRequest {
  const money = (amount: number) => formatMoney(amount, currency);
  const meta: EscposReceiptMeta[] = [];
  // Rows print in the order they are pushed: tax numbers, cashier, customer, then the caller's
  // own. Each is left out when its text is empty, so no label stands without a value.
  if (taxIdentity.companyTaxId) meta.push({ label: "TIN", value: taxIdentity.companyTaxId });
  if (taxIdentity.registrationNumber) meta.push({ label: "VRN", value: taxIdentity.registrationNumber });
  const cashier = named.cashier?.trim() ?? "";
  if (style.showCashier && cashier !== "") meta.push({ label: t.printServedBy, value: cashier });
  const customer = customerName?.trim() ?? "";
  if (style.showCustomer && customer !== "") meta.push({ label: t.customer, value: customer });
  meta.push(...extraMeta);

  const lines: EscposReceiptLine[] = saleLines.map((line) => {
    const sku = line.sku.trim();
    // The unit price appears only together with a SKU: "RICE · TZS 3,500.00 each". With the flag
    // off or a blank SKU there is no detail line at all.
    const detail = style.showSku && sku !== "" ? `${sku} · ${t.priceEach(money(line.unitPrice))}` : null;
    return { name: line.description, quantity: line.quantity, amount: money(line.lineTotal), detail };
  });

  const sw = t.localeName === "sw";
  const words = sw ? breakdownTexts.sw : breakdownTexts.en;
  const redeemed = named.redeemed ?? null;
  const rated = ratedTaxLabel(taxLabel, taxRatePercent);
  // saleBreakdown decides which rows appear and in what order; this step only gives them words and
  // formatted money. Amounts the caller left out go in as 0.
  const totals: EscposReceiptTotal[] = saleBreakdown({
    subtotal,
    discount: named.discount ?? 0,
    points: redeemed?.amount ?? 0,
    tax: taxAmount,
    freight: named.freight ?? 0,
    total,
  }).map((row) => {
    switch (row.kind) {
      case "subtotal":
        return { label: t.subtotal, amount: money(row.amount), emphasized: false };
      case "discount":
        // The minus is put in front of the formatted money as text, for the points row as well.
        return { label: words.discount, amount: `-${money(row.amount)}`, emphasized: false };
      case "points":
        // The count in the label comes from the caller's redeemed points, while the money comes
        // from the breakdown row.
        return {
          label: words.points(formatQuantity(redeemed?.points ?? 0)),
          amount: `-${money(row.amount)}`,
          emphasized: false,
        };
      case "tax":
        // With "VAT" at 18 percent the label reads "VAT 18% included" when prices contain the tax,
        // and just the rated name when they do not.
        return {
          label: taxIncluded ? t.messageIncluded(rated) : rated,
          amount: money(row.amount),
          emphasized: false,
        };
      case "delivery":
        return { label: words.delivery, amount: money(row.amount), emphasized: false };
      case "total":
        return { label: t.total, amount: money(row.amount), emphasized: true };
    }
  });
  const change = named.changeDue;
  // Cash rows follow the total and depend on change being due. For 7,500 tendered on 7,000 the
  // change of 500 prints both rows; an exact payment prints neither, and change without a tendered
  // amount prints only the change.
  if (change !== null && change !== undefined && change > 0) {
    const cash = sw ? cashTexts.sw : cashTexts.en;
    const tendered = named.cashTendered;
    if (tendered !== null && tendered !== undefined)
      totals.push({ label: cash.cashReceived, amount: money(tendered), emphasized: false });
    totals.push({ label: cash.change, amount: money(change), emphasized: false });
  }
  return { title, layout: style.layout, lines, totals, meta, openDrawer };
}

/**
 * The two senders differ in what they are told: this one gets a host and port, the other a full
 * endpoint that can also name a Windows or Bluetooth printer.
 */
export type ReceiptSend = (bytes: Uint8Array, target: EscposTarget) => Promise<EscposSendResult>;
export type ReceiptSendJob = (bytes: Uint8Array, endpoint: PrinterEndpoint) => Promise<EscposSendResult>;

const networkSend: ReceiptSend = (bytes, target) =>
  sendPrinterJob({ bytes, endpoint: PrinterEndpoint.network(target) });

/**
 * Builds the bytes for a receipt or a drawer kick and passes both through deliver, so that
 * transport choice and error handling exist only once.
 */
export class ReceiptPrinterService {
  private readonly send: ReceiptSend;
  private readonly sendJob: ReceiptSendJob | null;

  constructor(
    private readonly ref: Pick<Ref, "read">,
    options: { readonly send?: ReceiptSend; readonly sendJob?: ReceiptSendJob } = {},
  ) {
    this.send = options.send ?? networkSend;
    // Null means no replacement was given, and deliver then calls sendPrinterJob directly.
    this.sendJob = options.sendJob ?? null;
  }

  async printSale(request: ReceiptRequest): Promise<ReceiptOutcome> {
    // Read on each call and not kept, so a changed printer setting applies to the next receipt.
    const printer = this.ref.read(receiptPrinterProvider);
    if (!printer) return notConfigured;
    // The drawer opens only when the request asks for it and the printer's setting allows it, so a
    // reprint that asks for no drawer cannot kick even on a printer set to do so.
    const job: EscposReceiptJob = {
      columns: printer.columns,
      layout: request.layout,
      footerText: printer.footerText,
      headerText: printer.headerText,
      openDrawer: request.openDrawer && printer.openDrawerOnCashSale,
      drawerPin: printer.drawerPin,
      lines: request.lines,
      meta: request.meta,
      title: request.title,
      totals: request.totals,
    };
    return this.deliver(printer, buildReceiptJob(job));
  }

  /**
   * Ignores openDrawerOnCashSale, which is about sales only: a deliberate opening should work with
   * that setting off. Permission is checked by the controller, not here.
   */
  async openDrawer(): Promise<ReceiptOutcome> {
    const printer = this.ref.read(receiptPrinterProvider);
    if (!printer) return notConfigured;
    return this.deliver(printer, buildDrawerKickJob(printer.drawerPin));
  }

  private async deliver(printer: ReceiptPrinterSettings, bytes: Uint8Array): Promise<ReceiptOutcome> {
    let result: EscposSendResult;
    try {
      // The awaits have to stay inside the try: returning the promise without awaiting it would
      // let a rejected send escape the catch.
      if (printer.transport === "network") result = await this.send(bytes, printer.target);
      else if (this.sendJob) result = await this.sendJob(bytes, printer.endpoint);
      else result = await sendPrinterJob({ bytes, endpoint: printer.endpoint });
    } catch (error) {
      // A replaced sender that throws still never reaches the sale.
      return { error: error instanceof Error ? error.message : String(error), notConfigured: false };
    }
    // Any non-empty error text means failure; a result without one answers the shared delivered
    // outcome.
    return result.error ? { error: result.error, notConfigured: false } : delivered;
  }
}

export class PosDrawerController {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  /** Kicks the drawer without a sale; answers the sentence to show, or nothing once it opened. */
  async open(grant: PosActionAuthorization | null = null): Promise<string | null> {
    // Asked before anything is sent, so a refused opening makes no contact with the printer and
    // leaves no log entry.
    const refusal = this.ref.read(posPermissionGateProvider).refusal("drawerOpen", grant);
    if (refusal) return refusal;
    const outcome = await this.ref.read(receiptPrinterServiceProvider).openDrawer();
    // Has to come before the error check, because the outcome without a printer carries a null
    // error and would otherwise pass for an opened drawer.
    if (outcome.notConfigured) return noReceiptPrinter;
    if (outcome.error !== null) return outcome.error;
    // The drawer is already open at this point, so trouble reading the shift must not turn success
    // into a failure. The opening is then logged with an empty shift id.
    let shiftId = "";
    try {
      shiftId = this.ref.read(openShiftProvider)?.id ?? "";
    } catch {
      shiftId = "";
    }
    // Not awaited, so the cashier does not wait for the log. Only a delivered kick gets this far.
    void this.ref.read(appActivityLogProvider).record("pos.drawer.opened", "pos_shift", shiftId);
    return null;
  }
}

/**
 * Watching makes the printer, style and discount providers recompute when settings change. Until
 * the settings have loaded this is null, which the readers turn into no printer and the default
 * style and discounts.
 */
const settingsPayload = (ref: Pick<Ref, "watch">): string | null => {
  const settings = ref.watch(settingsProvider);
  return settings.hasValue ? (settings.value?.payload ?? null) : null;
};

export const receiptPrinterProvider = provider<ReceiptPrinterSettings | null>(
  (ref) => {
    const platform = ref.watch(hostPlatformProvider);
    // False while the platform is still unknown, so a Windows printer reads as not set up until
    // then. The watch above brings it in once the platform arrives.
    const windowsSupported = platform.hasValue && platform.value === "windows";
    return readReceiptPrinter(settingsPayload(ref), { windowsSupported });
  },
  { name: "receiptPrinterProvider" },
);

export const receiptStyleProvider = provider((ref) => readReceiptStyle(settingsPayload(ref)), {
  name: "receiptStyleProvider",
});

export const discountSettingsProvider = provider<DiscountSettings>(
  (ref) => readDiscountSettings(settingsPayload(ref)),
  { name: "discountSettingsProvider" },
);

export const receiptPrinterServiceProvider = provider((ref) => new ReceiptPrinterService(ref), {
  name: "receiptPrinterServiceProvider",
});

export const posDrawerControllerProvider = provider((ref) => new PosDrawerController(ref), {
  name: "posDrawerControllerProvider",
});
