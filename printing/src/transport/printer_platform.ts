import { StateError } from "@mvuto/native/errors/state_error";
import type {
  BlePrinterBackend,
  InspectNetworkPrinter,
  SendNetworkPrinter,
  WindowsPrinterBackend,
} from "./printer_backends.ts";

/**
 * The printers this device reaches, installed once by the app at start: Web Bluetooth, and the
 * host's raw TCP sender, page inspector and spooler. Tests pass their own to `sendPrinterJob`.
 */
export interface PrinterPlatform {
  /** A new Bluetooth backend for each job (it keeps nothing between calls). */
  createBle(): BlePrinterBackend;
  readonly windows: WindowsPrinterBackend;
  readonly inspect: InspectNetworkPrinter;
  readonly sendNetwork: SendNetworkPrinter;
}

let installed: PrinterPlatform | null = null;

export function installPrinterPlatform(platform: PrinterPlatform | null): void {
  installed = platform;
}

export function printerPlatform(): PrinterPlatform {
  if (!installed) throw new StateError("The printers of this device are not connected.");
  return installed;
}
