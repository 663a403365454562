/*
 * Kitchen tickets: the kitchen printer of the settings "hardware" section, the ticket's
 * destination line, and the service that prints one ticket and never fails. The printer's host and
 * port come from settings only, and the bytes reach it only through the shared printer job sender
 * (the host's printer service on the authenticated socket).
 *
 * A "windows" printer is formed, from the trimmed `kitchenPrinterWindowsName`, only on a host that
 * runs Windows, as the receipt printer's reader does; elsewhere kitchen tickets are skipped.
 */
import { provider, type Ref } from "@mvuto/state";
import { buildKitchenJob } from "@mvuto/printing/escpos/build_kitchen_job";
import type { EscposKitchenLine } from "@mvuto/printing/escpos/escpos_job";
import { sendPrinterJob } from "@mvuto/printing/transport/send_printer_job";
import {
  escposTargetTimeoutMs,
  PrinterEndpoint,
  type BlePrinterTarget,
  type EscposSendResult,
  type EscposTarget,
  type PrinterTransport,
  type WindowsPrinterTarget,
} from "@mvuto/printing/transport/printer_endpoint";
import { errorText } from "@mvuto/native/errors/error_text";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { settingsProvider } from "../../providers.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { printLabel } from "../../l10n/print_labels.ts";
import { hostPlatformProvider } from "../../platform_support.ts";
import { settingsSection } from "./restaurant_settings.ts";

/**
 * One reading of the kitchen printer setting. `host` and `port` matter only for a network printer;
 * the reader fills them with "" and 9100 for the other two transports, whose details are in
 * `bluetooth` or `windows`.
 */
export class KitchenPrinterSettings {
  constructor(
    readonly host: string,
    readonly port: number,
    readonly columns: number | null,
    readonly transport: PrinterTransport,
    readonly bluetooth: BlePrinterTarget | null = null,
    readonly windows: WindowsPrinterTarget | null = null,
  ) {
    // `readonly` is checked only at compile time; freezing also blocks changes at run time. It is
    // shallow, so the nested Bluetooth and Windows objects are not frozen by it.
    Object.freeze(this);
  }

  /**
   * The network address with the shared timeout added; for other transports the host is empty, so
   * use `endpoint` there.
   */
  get target(): EscposTarget {
    return { host: this.host, port: this.port, timeout: escposTargetTimeoutMs };
  }

  /**
   * A Windows or Bluetooth endpoint needs both the transport and its details. The reader supplies
   * the two together, so its printers do not drop through to the network case.
   */
  get endpoint(): PrinterEndpoint {
    if (this.transport === "windows" && this.windows) return PrinterEndpoint.windows(this.windows);
    if (this.transport === "bluetooth" && this.bluetooth) return PrinterEndpoint.bluetooth(this.bluetooth);
    return PrinterEndpoint.network(this.target);
  }
}

/**
 * Treats a blank string as missing and narrows the type to string. It does not trim the value, so
 * callers do that themselves.
 */
const filled = (value: unknown): value is string => typeof value === "string" && value.trim() !== "";

/** The kitchen printer of the payload, or none; `platform` is the host's system name. */
export function readKitchenPrinter(
  payload: string | null | undefined,
  platform: string | null = null,
): KitchenPrinterSettings | null {
  // An absent or blank payload ends here, before the section is parsed.
  if (payload === null || payload === undefined || payload.trim() === "") return null;
  const hardware = settingsSection(payload, "hardware");
  const stored = hardware.kitchenPrinterTransport;
  // The match is exact: any other stored value, including a missing one or "Bluetooth" with a
  // capital, means a network printer.
  const transport: PrinterTransport = stored === "bluetooth" || stored === "windows" ? stored : "network";
  // Fractions are cut off, so 42.9 gives 42. A value that is not a finite number gives null, which
  // is handed on to the job builder.
  const columns =
    typeof hardware.receiptColumns === "number" && Number.isFinite(hardware.receiptColumns)
      ? Math.trunc(hardware.receiptColumns)
      : null;
  if (transport === "windows") {
    const name = hardware.kitchenPrinterWindowsName;
    if (platform !== "windows" || !filled(name)) return null;
    return new KitchenPrinterSettings("", 9100, columns, "windows", null, { name: name.trim() });
  }
  if (transport === "bluetooth") {
    const { kitchenPrinterBleId: id, kitchenPrinterBleService: service } = hardware;
    const characteristic = hardware.kitchenPrinterBleCharacteristic;
    // All three ids are required, and one blank is enough for no printer. The display name is
    // optional, and `withResponse` is on unless the setting is exactly false.
    if (!filled(id) || !filled(service) || !filled(characteristic)) return null;
    const name = hardware.kitchenPrinterBleName;
    return new KitchenPrinterSettings("", 9100, columns, "bluetooth", {
      deviceId: id.trim(),
      name: filled(name) ? name.trim() : "Bluetooth printer",
      serviceId: service.trim(),
      characteristicId: characteristic.trim(),
      withResponse: hardware.kitchenPrinterBleWithResponse !== false,
    });
  }
  const host = hardware.kitchenPrinterHost;
  if (!filled(host)) return null;
  // Only a finite number is accepted: 9101.7 becomes 9101, while the text "9101" falls back to
  // 9100.
  const port =
    typeof hardware.kitchenPrinterPort === "number" && Number.isFinite(hardware.kitchenPrinterPort)
      ? Math.trunc(hardware.kitchenPrinterPort)
      : 9100;
  return new KitchenPrinterSettings(host.trim(), port, columns, "network");
}

/**
 * Gives the English label that printLabel then puts into the ticket's language; a channel it does
 * not know counts as takeaway.
 */
const channelLabel = (channel: string) =>
  channel === "dine_in" ? "Dine in" : channel === "delivery" ? "Delivery" : "Takeaway";

/** The ticket's first line: the table's name, else the customer, else the channel. */
export function kitchenDestination(
  channel: string,
  customer: string,
  tableId: string | null,
  tableNames: ReadonlyMap<string, string>,
  l10n: MvutoLocalizations | null,
): string {
  // An id that is not in the map gives undefined and is passed over just like a bill without a
  // table.
  const table = tableId === null ? undefined : tableNames.get(tableId);
  if (table !== undefined && table.trim() !== "") return table.trim();
  if (customer.trim() !== "") return customer.trim();
  // Without texts the stored channel itself is printed, with its first underscore turned into a
  // space: "dine_in" gives "dine in".
  if (l10n === null) return channel.replace("_", " ");
  return printLabel(l10n, channelLabel(channel));
}

/** Local time of day as "HH:MM:SS". */
export function kitchenClockTime(at: Date): string {
  return [at.getHours(), at.getMinutes(), at.getSeconds()].map((n) => String(n).padStart(2, "0")).join(":");
}

/**
 * What one ticket shows, already worked out by the caller; a request with no lines is skipped, not
 * printed empty.
 */
export interface KitchenTicketRequest {
  readonly destination: string;
  readonly number: string;
  readonly clockTime: string;
  readonly serverName: string;
  readonly lines: readonly EscposKitchenLine[];
}

/**
 * The result of one print attempt, in three states: skipped, printed (not skipped and no error),
 * or failed with an error text. Instances are frozen, so the two shared ones can be handed out
 * repeatedly.
 */
export class KitchenPrintOutcome {
  /**
   * This static is a ready-made outcome, while the instance field of the same name is the flag
   * inside an outcome.
   */
  static readonly skipped = new KitchenPrintOutcome(null, true);
  static readonly printed = new KitchenPrintOutcome(null, false);

  constructor(
    readonly error: string | null,
    readonly skipped: boolean,
  ) {
    Object.freeze(this);
  }

  get message(): string {
    // Skipped has to be tested first: its error is null too, so it would otherwise read as a
    // printed ticket.
    if (this.skipped) return "";
    return this.error === null ? "Kitchen ticket printed" : `Kitchen printer: ${this.error}`;
  }
}

/** How a network printer gets its bytes; replaced in tests. */
export type KitchenNetworkSend = (bytes: Uint8Array, target: EscposTarget) => Promise<EscposSendResult>;

const sendOverNetwork: KitchenNetworkSend = (bytes, target) =>
  sendPrinterJob({ bytes, endpoint: PrinterEndpoint.network(target) });

/**
 * Prints tickets on the configured printer. It reads the providers at each call instead of keeping
 * a printer, so a changed setting applies to the next ticket. `send` carries network jobs only;
 * Bluetooth and Windows jobs go straight to sendPrinterJob.
 */
export class KitchenPrinterService {
  constructor(
    private readonly ref: Pick<Ref, "read">,
    readonly send: KitchenNetworkSend = sendOverNetwork,
  ) {}

  /** The current language's texts, or none while no kitchen printer is set up. */
  get translations(): MvutoLocalizations | null {
    // Null here makes kitchenDestination fall back to the raw channel when it is given these
    // texts.
    if (this.ref.read(kitchenPrinterProvider) === null) return null;
    return lookupMvutoLocalizations(this.ref.read(appLocaleProvider).languageCode);
  }

  /**
   * Builds the job and sends it by the printer's transport. An error answer and an exception from
   * building or sending both come back as a failed outcome, so the caller reads the result instead
   * of catching.
   */
  async printTicket(request: KitchenTicketRequest): Promise<KitchenPrintOutcome> {
    const printer = this.ref.read(kitchenPrinterProvider);
    if (printer === null || request.lines.length === 0) return KitchenPrintOutcome.skipped;
    try {
      const l10n = this.translations;
      const bytes = buildKitchenJob({
        columns: printer.columns,
        title: request.destination,
        subtitle: request.number,
        headerLine: request.clockTime,
        server: request.serverName,
        serverLabel: l10n !== null && isSwahili(l10n) ? "Mhudumu" : "Server",
        lines: request.lines,
      });
      // The awaits must stay inside the try: returning the bare promise would let a rejection get
      // past the catch below.
      const answer =
        printer.transport === "network"
          ? await this.send(bytes, printer.target)
          : await sendPrinterJob({ bytes, endpoint: printer.endpoint });
      // A missing or empty error text counts as printed.
      return answer.error ? new KitchenPrintOutcome(answer.error, false) : KitchenPrintOutcome.printed;
    } catch (error) {
      return new KitchenPrintOutcome(errorText(error), false);
    }
  }
}

/**
 * Works the printer out again when the settings change. While the settings have no value the
 * payload is undefined, and the result is null.
 */
export const kitchenPrinterProvider = provider<KitchenPrinterSettings | null>(
  (ref) => {
    const payload = ref.watch(settingsProvider).value?.payload;
    // The host's system is asked only for a Windows printer.
    const windows = settingsSection(payload, "hardware").kitchenPrinterTransport === "windows";
    // Until the host's system is known the platform is null, so a Windows printer reads as none;
    // the watch recomputes it once the value arrives.
    return readKitchenPrinter(payload, windows ? (ref.watch(hostPlatformProvider).value ?? null) : null);
  },
  { name: "kitchenPrinterProvider" },
);

/**
 * The service is given the ref and not a printer, so it does not have to be rebuilt when the
 * printer setting changes.
 */
export const kitchenPrinterServiceProvider = provider((ref) => new KitchenPrinterService(ref), {
  name: "kitchenPrinterServiceProvider",
});
