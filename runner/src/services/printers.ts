import { WindowsSpoolerException, type EscposTarget } from "@mvuto/engine/contract";
import { inspectNetworkPrinter, type InspectOptions } from "../printers/inspect_network_printer.ts";
import { sendEscposJob } from "../printers/send_escpos_job.ts";
import { WindowsSpoolerPrinterBackend } from "../printers/windows_spooler_printer_backend.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/**
 * Raw printing for the page: TCP jobs, the printer web-page check and the Windows spooler. Only
 * pages that hold the run's secret reach it, so no peer on the LAN can make this host dial out.
 *
 *   sendEscposJob(bytes: base64url, target: {host, port, timeout}) → {error?}
 *   inspectNetworkPrinter(host, timeout?)                          → {title?, isPagePrinter}
 *   windowsList()                                                  → {value: candidates} | {refusal}
 *   windowsStatus(name)                                            → {value: status} | {refusal}
 *   windowsSend(name, bytes: base64url)                            → {value: null} | {refusal}
 *
 * Spooler refusals come back as values: they are sentences for the user, not failures of the call.
 */
export function printersService({
  platform,
  spooler = new WindowsSpoolerPrinterBackend({ platform }),
  inspect = {},
}: {
  platform: string;
  spooler?: Pick<WindowsSpoolerPrinterBackend, "list" | "status" | "send">;
  /** Tests point the page check at their own port, cache and clock. */
  inspect?: InspectOptions;
}): HostService {
  return {
    methods: {
      sendEscposJob: (args) => sendEscposJob(bytesArg(args, 0), targetArg(args, 1)),
      inspectNetworkPrinter: (args) => {
        const host = textArg(args, 0, "host");
        const timeout =
          args[1] === undefined || args[1] === null ? inspect.timeout : millisecondsArg(args[1], "timeout");
        return inspectNetworkPrinter(host, { ...inspect, timeout });
      },
      windowsList: () => refusalAsValue(() => spooler.list()),
      windowsStatus: (args) => {
        const name = textArg(args, 0, "name");
        return refusalAsValue(() => spooler.status(name));
      },
      windowsSend: (args) => {
        const name = textArg(args, 0, "name");
        const bytes = bytesArg(args, 1);
        return refusalAsValue(async () => {
          await spooler.send(name, bytes);
          return null;
        });
      },
    },
  };
}

async function refusalAsValue<T>(call: () => Promise<T>): Promise<{ value: T } | { refusal: string }> {
  try {
    return { value: await call() };
  } catch (error) {
    if (error instanceof WindowsSpoolerException) return { refusal: error.message };
    throw error;
  }
}

/** Unpadded base64url, as the engine's encoder writes it; a lone last character is no byte at all. */
const base64Url = /^[A-Za-z0-9_-]*$/;

function bytesArg(args: readonly unknown[], index: number): Uint8Array {
  const text = textArg(args, index, "bytes");
  if (!base64Url.test(text) || text.length % 4 === 1)
    throw new ServiceArgumentError("bytes must be base64url text");
  return new Uint8Array(Buffer.from(text, "base64url"));
}

/** setTimeout's ceiling; a longer wait would fire at once. */
const longestTimeout = 2 ** 31 - 1;

function targetArg(args: readonly unknown[], index: number): EscposTarget {
  const value = args[index];
  if (typeof value !== "object" || value === null) throw new ServiceArgumentError("target must be an object");
  const { host, port, timeout } = value as Record<string, unknown>;
  if (typeof host !== "string") throw new ServiceArgumentError("target.host must be text");
  if (typeof port !== "number" || !Number.isInteger(port))
    throw new ServiceArgumentError("target.port must be an integer");
  return { host, port, timeout: millisecondsArg(timeout, "target.timeout") };
}

function millisecondsArg(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value <= 0 || value > longestTimeout) {
    throw new ServiceArgumentError(`${name} must be a positive number of milliseconds`);
  }
  return value;
}
