/*
 * The settings screen's printer toolbox: network discovery, the connection check and the three
 * test jobs. It reaches the network, the Bluetooth radio and the spooler only through the six
 * collaborators it is made with; only the printer tool rows use it, never the till.
 */
import { provider } from "@mvuto/state";
import { errorText } from "@mvuto/native/errors/error_text";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { buildDrawerKickJob, buildKitchenJob, buildReceiptJob } from "@mvuto/printing/escpos/index";
import {
  PrinterEndpoint,
  sendPrinterJob,
  type BlePrinterBackend,
  type BlePrinterCandidate,
  type BlePrinterTarget,
  type EscposSendResult,
  type EscposTarget,
  type NetworkPrinterIdentity,
  type WindowsPrinterBackend,
} from "@mvuto/printing/transport/index";
import {
  WindowsSpoolerPrinterBackend,
  inspectNetworkPrinter,
  localAddressesOnHost,
  probePrinterOnHost,
} from "../printing/host_printers.ts";
import { PlatformBlePrinterBackend } from "../printing/platform_ble_printer_backend.ts";

/**
 * The constant and the type below share a name, so code can write `PrinterKind.receipt` or plain
 * "receipt" and both fit the type. `as const` keeps the literal strings; without it the type would
 * widen to `string`.
 */
export const PrinterKind = { receipt: "receipt", kitchen: "kitchen" } as const;
export type PrinterKind = (typeof PrinterKind)[keyof typeof PrinterKind];

/**
 * A finished check answers with one of the other three states; no method of `PrinterTools` returns
 * `checking`, which describes the time before the answer.
 */
export const PrinterLinkState = {
  unconfigured: "unconfigured",
  checking: "checking",
  connected: "connected",
  unreachable: "unreachable",
} as const;
export type PrinterLinkState = (typeof PrinterLinkState)[keyof typeof PrinterLinkState];

export interface PrinterLink {
  readonly state: PrinterLinkState;
  /** Why the printer is unreachable; only with `unreachable`. */
  readonly message?: string;
  /** Jobs still queued in a Windows spooler; only a Windows check sets it. */
  readonly pendingJobs: number;
}

/**
 * These links are frozen because one object is handed to every caller. Compare `state` rather than
 * identity: a connected Windows printer gets a new object carrying its own job count, even when
 * that count is 0.
 */
export const unconfiguredLink: PrinterLink = Object.freeze({ state: "unconfigured", pendingJobs: 0 });
export const checkingLink: PrinterLink = Object.freeze({ state: "checking", pendingJobs: 0 });
export const connectedLink: PrinterLink = Object.freeze({ state: "connected", pendingJobs: 0 });
export const unreachableLink = (message: string): PrinterLink =>
  Object.freeze({ state: "unreachable", message, pendingJobs: 0 });

export interface DiscoveredPrinter {
  readonly host: string;
  readonly port: number;
  /**
   * Absent, not empty, when the printer gave no title, so a row has to fall back on `host`.
   */
  readonly name?: string;
  readonly isPagePrinter: boolean;
}

/** Nothing on success, else why the connection was not made. */
export type PrinterProbe = (host: string, port: number, timeoutMs: number) => Promise<string | null>;
/**
 * May reject, and the two users differ: `discover` then leaves the host out, while `checkEndpoint`
 * keeps the printer connected.
 */
export type PrinterInspect = (host: string, options: { timeout: number }) => Promise<NetworkPrinterIdentity>;
/**
 * A failure can arrive as `error` in the result or as a rejection; `_deliver` turns the second
 * into the first.
 */
export type PrinterSend = (bytes: Uint8Array, target: EscposTarget) => Promise<EscposSendResult>;

/**
 * Passing these in lets tests run the toolbox without a network, a radio or a spooler. `send`
 * serves network targets only; Bluetooth and Windows jobs go through `ble` and `windows`.
 */
export interface PrinterToolsCollaborators {
  readonly probe: PrinterProbe;
  readonly localAddresses: () => Promise<readonly string[]>;
  readonly send: PrinterSend;
  readonly inspect: PrinterInspect;
  readonly ble: BlePrinterBackend;
  readonly windows: WindowsPrinterBackend;
}

export const discoveryPort = 9100;
/**
 * Together with the probe time this sets how long a silent network takes: 253 candidates need 6
 * rounds of 48, about 3.6 s at 600 ms each, and the full 512 need 11 rounds, about 6.6 s.
 */
export const discoveryWorkers = 48;
export const discoveryProbeMs = 600;
/**
 * Runs after the probe and adds to it, so checking a network endpoint can take about 3000 + 900
 * ms.
 */
export const inspectMs = 900;
export const checkMs = 3000;
/**
 * Bounds the scan on a device with many interfaces. Two whole networks fit, with 6 places left for
 * a third.
 */
const candidateCap = 512;

/** Every host of each address's /24 but the address itself, first address of a prefix only, at most 512. */
export function discoveryCandidates(addresses: readonly string[]): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const address of addresses) {
    const parts = address.split(".");
    // Leaves out IPv6 texts such as "fe80::1", which have no dots to split at. Only the number of
    // parts is tested here, not their values.
    if (parts.length !== 4) continue;
    const prefix = parts.slice(0, 3).join(".");
    // Two interfaces on one network would otherwise list its hosts twice. The second address is
    // then not excluded and stays a candidate.
    if (seen.has(prefix)) continue;
    seen.add(prefix);
    // Leaves out .0 and .255, the network and broadcast addresses of a /24.
    for (let n = 1; n <= 254; n++) {
      const host = `${prefix}.${n}`;
      if (host === address) continue;
      out.push(host);
      // Tested after each push, so the length meets the cap exactly and `===` is enough.
      if (out.length === candidateCap) return out;
    }
  }
  return out;
}

/** The address as one number, so .20 sorts before .100; a part that is not an integer counts 0. */
export function _ipOrder(host: string): number {
  let value = 0;
  for (const part of host.split(".")) {
    // The pattern must match the whole part, because `parseInt` alone would read "20x" as 20
    // instead of 0.
    const n = /^[+-]?\d+$/.test(part.trim()) ? Number.parseInt(part, 10) : 0;
    // Multiplies instead of shifting: `<<` works on signed 32-bit numbers, so an address from 128
    // upwards would turn negative and sort first.
    value = value * 256 + n;
  }
  return value;
}

export const _defaultProbe: PrinterProbe = (host, port, timeoutMs) =>
  probePrinterOnHost(host, port, timeoutMs);
export const _defaultLocalAddresses = (): Promise<readonly string[]> => localAddressesOnHost();
/** Through `sendPrinterJob`, which asks the printer what it is before sending. */
export const _defaultSend: PrinterSend = (bytes, target) =>
  sendPrinterJob({ bytes, endpoint: PrinterEndpoint.network(target) });

const officePrinterSentence = (identity: NetworkPrinterIdentity) =>
  `${identity.title ?? "This device"} is an office page printer. Use System Print/AirPrint for it; receipt jobs require a thermal ESC/POS printer.`;

/**
 * Keeps nothing between calls, so scans and checks may overlap without mixing their counts. Checks
 * and deliveries turn a collaborator's failure into a returned value; `discover` rejects when the
 * interface list fails, and the two Bluetooth lookups pass rejections on, so callers must catch
 * those.
 */
export class PrinterTools {
  readonly probe: PrinterProbe;
  readonly localAddresses: () => Promise<readonly string[]>;
  readonly send: PrinterSend;
  readonly inspect: PrinterInspect;
  readonly ble: BlePrinterBackend;
  readonly windows: WindowsPrinterBackend;

  constructor(collaborators: PrinterToolsCollaborators) {
    this.probe = collaborators.probe;
    this.localAddresses = collaborators.localAddresses;
    this.send = collaborators.send;
    this.inspect = collaborators.inspect;
    this.ble = collaborators.ble;
    this.windows = collaborators.windows;
    Object.freeze(this);
  }

  /**
   * Probes every candidate once, 48 at a time; a failing interface list fails the scan, probes and
   * page reads never do. Each worker takes its index before it waits, so none is probed twice.
   */
  async discover(onProgress: (probed: number, total: number) => void): Promise<DiscoveredPrinter[]> {
    const candidates = discoveryCandidates(await this.localAddresses());
    const total = candidates.length;
    let next = 0;
    let probed = 0;
    const found: DiscoveredPrinter[] = [];
    const worker = async () => {
      // With fewer candidates than workers, the surplus workers find nothing left and end at once.
      while (next < total) {
        const host = candidates[next++];
        try {
          if ((await this.probe(host, discoveryPort, discoveryProbeMs)) === null) {
            // Runs in the same worker, which takes no new candidate until the identity is read or
            // has failed.
            const identity = await this.inspect(host, { timeout: inspectMs });
            found.push({
              host,
              port: discoveryPort,
              ...(identity.title !== undefined ? { name: identity.title } : {}),
              isPagePrinter: identity.isPagePrinter === true,
            });
          }
        } catch {
          // a candidate that fails in any way is simply not listed
        }
        // Stands after the `catch` so that failed candidates count too and the last report reaches
        // `total`. No `await` separates the increment from the report, so the numbers arrive in
        // order. `onProgress` must not throw: it is outside the `try`, and an error there would
        // reject the scan.
        probed += 1;
        onProgress(probed, total);
      }
    };
    await Promise.all(Array.from({ length: discoveryWorkers }, worker));
    // `found` is filled in the order the printers answer, which changes from scan to scan; sorting
    // keeps the list steady.
    return found.sort((a, b) => _ipOrder(a.host) - _ipOrder(b.host));
  }

  discoverBluetooth(): Promise<BlePrinterCandidate[]> {
    return this.ble.discover();
  }

  resolveBluetooth(candidate: BlePrinterCandidate): Promise<BlePrinterTarget> {
    return this.ble.resolve(candidate);
  }

  /** Waits 3 s, not the 5 s a job may take to connect. */
  async check(target: EscposTarget): Promise<PrinterLink> {
    const host = target.host.trim();
    // Decided before any probe, so an empty address field costs no waiting and shows no error.
    if (host === "") return unconfiguredLink;
    try {
      const failure = await this.probe(host, target.port, checkMs);
      return failure === null ? connectedLink : unreachableLink(failure);
    } catch (error) {
      // A probe that rejects is reported like one that returns a reason, so this method does not
      // reject because of it.
      return unreachableLink(errorText(error));
    }
  }

  async checkEndpoint(endpoint: PrinterEndpoint): Promise<PrinterLink> {
    switch (endpoint.transport) {
      case "windows":
        try {
          const status = await this.windows.status(endpoint.windows!.name);
          // The backend may leave `error` out or set it to `null`; both mean ready. Queued jobs do
          // not make the printer unreachable, they are only passed along.
          return status.error === undefined || status.error === null
            ? Object.freeze({ state: "connected", pendingJobs: status.queuedJobs })
            : unreachableLink(status.error);
        } catch (error) {
          return unreachableLink(errorText(error));
        }
      case "bluetooth":
        try {
          await this.ble.check(endpoint.bluetooth!);
          return connectedLink;
        } catch (error) {
          return unreachableLink(errorText(error));
        }
      case "network": {
        // The network transport can be chosen before an address is entered, so a missing target is
        // a normal state here, unlike the two cases above, which rely on theirs with `!`.
        if (!endpoint.network) return unconfiguredLink;
        const link = await this.check(endpoint.network);
        // Without a connection there is nothing to identify, so an unconfigured or unreachable
        // link goes back as it is and the 900 ms read is saved.
        if (link.state !== "connected") return link;
        try {
          // Trimmed again because `check` trims only its own copy and the endpoint still holds the
          // text as entered.
          const identity = await this.inspect(endpoint.network.host.trim(), { timeout: inspectMs });
          return identity.isPagePrinter === true ? unreachableLink(officePrinterSentence(identity)) : link;
        } catch {
          // The port has already answered, so a failed identity read does not prove a wrong
          // printer and the link stays connected.
          return link;
        }
      }
    }
  }

  printTestTicketTo(
    endpoint: PrinterEndpoint,
    columns: number | null | undefined,
    timeStamp: string,
    l10n: MvutoLocalizations,
  ): Promise<EscposSendResult> {
    const sw = isSwahili(l10n);
    // `timeStamp` is printed as the caller formatted it. A missing `columns` becomes `null`, which
    // leaves the width to the builder.
    const bytes = buildKitchenJob({
      columns: columns ?? null,
      title: sw ? "Tiketi ya majaribio" : "Test ticket",
      subtitle: "TEST",
      headerLine: timeStamp,
      serverLabel: sw ? "Mhudumu" : "Server",
      server: sw ? "Mipangilio ya Mvuto" : "Mvuto Settings",
      lines: [
        {
          name: sw ? "Chakula cha majaribio" : "Test dish",
          quantity: 1,
          note: sw
            ? "Ukiweza kusoma hii, tiketi za jikoni zitachapishwa."
            : "If you can read this, kitchen tickets will print.",
        },
      ],
    });
    return this._deliver(endpoint, bytes);
  }

  printTestReceiptTo(
    endpoint: PrinterEndpoint,
    columns: number | null | undefined,
    headerText: string | null | undefined,
    l10n: MvutoLocalizations,
  ): Promise<EscposSendResult> {
    const sw = isSwahili(l10n);
    // Blank text becomes `null`, while any other header passes with its outer spaces kept, because
    // the trimmed copy serves the test only.
    const header = headerText?.trim() ? headerText : null;
    // Uses zero amounts and `openDrawer: false`, so a test print neither looks like a sale nor
    // opens the cash drawer; `testDrawerTo` does that separately.
    const bytes = buildReceiptJob({
      columns: columns ?? null,
      layout: "detailed",
      openDrawer: false,
      title: sw ? "Risiti ya majaribio ya Mvuto" : "Mvuto test receipt",
      headerText: header,
      meta: [
        { label: sw ? "Printa" : "Printer", value: endpoint.label },
        { label: sw ? "Kutoka" : "From", value: sw ? "Mipangilio ya Mvuto" : "Mvuto Settings" },
      ],
      lines: [{ name: sw ? "Bidhaa ya majaribio" : "Test item", quantity: 1, amount: "0.00" }],
      totals: [{ label: sw ? "Jumla" : "Total", amount: "0.00", emphasized: true }],
      footerText: sw
        ? "Ukiweza kusoma hii, risiti zitachapishwa."
        : "If you can read this, receipts will print.",
    });
    return this._deliver(endpoint, bytes);
  }

  /** Pin 5 kicks the second connector, anything else the first. */
  testDrawerTo(endpoint: PrinterEndpoint, pin: number): Promise<EscposSendResult> {
    return this._deliver(endpoint, buildDrawerKickJob(pin));
  }

  /**
   * Shared end of the three test jobs. Resolves to `{}` when the backend's send completes and to
   * `{ error }` when it fails, so callers look at the result instead of catching.
   */
  async _deliver(endpoint: PrinterEndpoint, bytes: Uint8Array): Promise<EscposSendResult> {
    try {
      switch (endpoint.transport) {
        case "windows":
          await this.windows.send(endpoint.windows!.name, bytes);
          return {};
        case "bluetooth":
          await this.ble.send(endpoint.bluetooth!, bytes);
          return {};
        case "network":
          // Returned as an ordinary failure, so a job sent before an address is set gives a
          // readable reason.
          if (!endpoint.network) return { error: "No printer address configured." };
          // The `await` matters: returning the bare promise would leave the `try` before it
          // settles, and a rejection would reach the caller instead of the `catch` below.
          return await this.send(bytes, endpoint.network);
      }
    } catch (error) {
      return { error: errorText(error) };
    }
  }
}

/** Kept for the container's life: the tools hold nothing, so one set serves every row. */
export const printerToolsProvider = provider(
  () =>
    new PrinterTools({
      probe: _defaultProbe,
      localAddresses: _defaultLocalAddresses,
      send: _defaultSend,
      inspect: (host, options) => inspectNetworkPrinter(host, options),
      ble: new PlatformBlePrinterBackend(),
      windows: WindowsSpoolerPrinterBackend,
    }),
  { name: "printerToolsProvider" },
);
