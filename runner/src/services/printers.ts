import net from "node:net";
import type os from "node:os";
import type { WorkspaceStores } from "@mvuto/engine/node";
import {
  WindowsSpoolerException,
  emptyNetworkPrinterIdentity,
  type EscposTarget,
} from "@mvuto/engine/contract";
import { inspectNetworkPrinter, type InspectOptions } from "../printers/inspect_network_printer.ts";
import {
  addressKind,
  printerAddress,
  printerAddressRule,
  printerPorts,
  type PrinterAddressRule,
} from "../printers/printer_address.ts";
import { printerLocalAddresses, probePrinterPort } from "../printers/probe_printer_port.ts";
import { sendEscposJob } from "../printers/send_escpos_job.ts";
import { KnownPrinters, unknownPrinterSentence } from "../printers/known_printers.ts";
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
 *   probe(host, port, timeout)                                     → {error?}
 *   localAddresses()                                               → address texts
 *
 * Spooler refusals come back as values: they are sentences for the user, not failures of the call.
 * Probes and page checks would make this host a scanner for whoever reaches them, so they take
 * only an address or host name (no scheme, path or port) and a real port, and a page holds at
 * most `probesPerConnection` probes open; more wait for a free one. Jobs, probes and page checks
 * reach only printers on the shop's private network (`printerAddress`), and probes ask only the
 * printer ports; anything else is answered with the sentence that refuses it. A job goes only to
 * a host and port saved in an open workspace's settings or that a probe reached in this run;
 * any other is answered `{error, unknownPrinter: true}`, and the page probes before asking again.
 */
export function printersService({
  platform,
  spooler = new WindowsSpoolerPrinterBackend({ platform }),
  inspect = {},
  lanAddresses = null,
  interfaces,
  stores,
  loopbackPrinters = false,
  addressRule = printerAddressRule(loopbackPrinters),
}: {
  platform: string;
  /** Test-only (`MVUTO_PRINTERS_ON_LOOPBACK`): fake printers on loopback, on any port, are reached. */
  loopbackPrinters?: boolean;
  /** Tests hand in the machine's own addresses. */
  addressRule?: PrinterAddressRule;
  spooler?: Pick<WindowsSpoolerPrinterBackend, "list" | "status" | "send">;
  /** Tests point the page check at their own port, cache and clock. */
  inspect?: InspectOptions;
  /** `MVUTO_LAN_ADDRESSES`: when set, the addresses discovery takes as this machine's. */
  lanAddresses?: readonly string[] | null;
  /** Tests hand in an interface list; the machine's own otherwise. */
  interfaces?: () => NodeJS.Dict<os.NetworkInterfaceInfo[]>;
  /** The open workspaces, whose settings name the saved printers. */
  stores?: Pick<WorkspaceStores, "allHandles">;
}): HostService {
  const slots = new ProbeSlots();
  const known = new KnownPrinters(stores);
  return {
    methods: {
      sendEscposJob: async (args) => {
        const bytes = bytesArg(args, 0);
        const target = targetArg(args, 1);
        const host = target.host.trim();
        // A blank host or no bytes is answered without a connection.
        if (host === "" || bytes.length === 0) return sendEscposJob(bytes, target);
        const found = await printerAddress(host, target.port, addressRule);
        if ("refusal" in found) return { error: found.refusal };
        if (!known.has(host, target.port)) return { error: unknownPrinterSentence, unknownPrinter: true };
        return sendEscposJob(bytes, target, {
          connect: (_h, port) => net.connect({ host: found.address, port }),
        });
      },
      probe: async (args, call) => {
        const host = hostArg(args, 0);
        const port = portArg(args[1]);
        const timeout = millisecondsArg(args[2], "timeout");
        const found = await printerAddress(host, port, addressRule);
        if ("refusal" in found) return { error: found.refusal };
        const fake = addressRule.loopback && addressKind(found.address) === "loopback";
        if (!fake && !printerPorts.includes(port)) return { error: printerPortsOnly };
        const error = await slots.run(call.connectionId, () =>
          probePrinterPort(found.address, port, timeout),
        );
        if (error !== null) return { error };
        known.found(host, port);
        return {};
      },
      localAddresses: () => printerLocalAddresses(lanAddresses, interfaces?.()),
      inspectNetworkPrinter: async (args) => {
        const host = textArg(args, 0, "host");
        // A blank host reads nothing; any other must name a machine and nothing more.
        if (host.trim() !== "") hostArg(args, 0);
        const timeout =
          args[1] === undefined || args[1] === null ? inspect.timeout : millisecondsArg(args[1], "timeout");
        if (host.trim() === "") return inspectNetworkPrinter(host, { ...inspect, timeout });
        // A page the rule refuses is a page that cannot be read: the job goes through as before.
        const found = await printerAddress(host.trim(), inspect.port ?? 80, addressRule);
        if ("refusal" in found) return emptyNetworkPrinterIdentity;
        return inspectNetworkPrinter(found.address, { ...inspect, timeout });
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
    connectionClosed: (id) => slots.drop(id),
  };
}

const printerPortsOnly = `Printers are looked for on ports ${printerPorts.slice(0, -1).join(", ")} and ${printerPorts.at(-1)} only.`;

/** The most probes one page holds open at once: discovery's 48 workers, each with one. */
export const probesPerConnection = 48;
/** Past this many waiting, a page is refused rather than queued (one scan is at most 512). */
const probesWaitingPerConnection = 512;

/** A counting gate per connection; a closed connection's waiting probes are dropped unanswered. */
class ProbeSlots {
  private readonly byConnection = new Map<string, { open: number; waiting: (() => void)[] }>();

  async run<T>(connectionId: string, work: () => Promise<T>): Promise<T> {
    let slot = this.byConnection.get(connectionId);
    if (!slot) {
      slot = { open: 0, waiting: [] };
      this.byConnection.set(connectionId, slot);
    }
    const own = slot;
    if (own.open >= probesPerConnection) {
      if (own.waiting.length >= probesWaitingPerConnection)
        throw new ServiceArgumentError("Too many printer probes at once.");
      await new Promise<void>((resolve) => own.waiting.push(resolve));
    } else {
      own.open += 1;
    }
    try {
      return await work();
    } finally {
      // The slot passes straight to the next waiting probe, so the count never goes over.
      const next = own.waiting.shift();
      if (next) next();
      else own.open -= 1;
    }
  }

  drop(connectionId: string): void {
    const slot = this.byConnection.get(connectionId);
    if (!slot) return;
    slot.waiting.length = 0;
    this.byConnection.delete(connectionId);
  }
}

const ipv4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const label = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
const hostName = new RegExp(`^(?=.{1,253}$)${label}(?:\\.${label})*$`);

/** A dotted IPv4 address, or a host name whose last label is not all digits (that is a bad address). */
export function isPrinterHost(host: string): boolean {
  if (ipv4.test(host)) return true;
  return hostName.test(host) && !/^\d+$/.test(host.slice(host.lastIndexOf(".") + 1));
}

/** The trimmed argument when it names a machine and nothing more, else a refusal. */
function hostArg(args: readonly unknown[], index: number): string {
  const host = textArg(args, index, "host").trim();
  if (!isPrinterHost(host)) throw new ServiceArgumentError("host must be an IPv4 address or a host name");
  return host;
}

function portArg(value: unknown): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > 65_535)
    throw new ServiceArgumentError("port must be a whole number from 1 to 65535");
  return value;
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
