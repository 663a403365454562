import { errorText } from "@mvuto/native/errors/error_text";
import type {
  BlePrinterBackend,
  InspectNetworkPrinter,
  SendNetworkPrinter,
  WindowsPrinterBackend,
} from "./printer_backends.ts";
import type { EscposSendResult, NetworkPrinterIdentity, PrinterEndpoint } from "./printer_endpoint.ts";
import { printerPlatform } from "./printer_platform.ts";

export interface SendPrinterJobArgs {
  readonly bytes: Uint8Array;
  readonly endpoint: PrinterEndpoint;
  readonly ble?: BlePrinterBackend;
  readonly windows?: WindowsPrinterBackend;
  readonly inspect?: InspectNetworkPrinter;
  readonly sendNetwork?: SendNetworkPrinter;
}

/** The refusal of a network printer whose web page names an office page printer. */
export function pagePrinterRefusal(identity: NetworkPrinterIdentity): string {
  return (
    `${identity.title ?? "This printer"} is a page printer, not an ESC/POS receipt printer. ` +
    "Use System Print/AirPrint for A4 documents, or choose a thermal ESC/POS printer here."
  );
}

/**
 * Sends one job to wherever its endpoint points; never throws, every failure comes back as its
 * text. A network printer is asked what it is first, so a receipt never reaches an office laser.
 */
export async function sendPrinterJob(args: SendPrinterJobArgs): Promise<EscposSendResult> {
  const { bytes, endpoint } = args;
  try {
    switch (endpoint.transport) {
      case "windows":
        await (args.windows ?? printerPlatform().windows).send(endpoint.windows!.name, bytes);
        return {};
      case "bluetooth":
        await (args.ble ?? printerPlatform().createBle()).send(endpoint.bluetooth!, bytes);
        return {};
      case "network": {
        const target = endpoint.network;
        if (!target) return { error: "No printer address configured." };
        const identity = await (args.inspect ?? printerPlatform().inspect)(target.host);
        if (identity.isPagePrinter === true) return { error: pagePrinterRefusal(identity) };
        return await (args.sendNetwork ?? printerPlatform().sendNetwork)({ bytes, target });
      }
    }
  } catch (error) {
    return { error: errorText(error) };
  }
}
