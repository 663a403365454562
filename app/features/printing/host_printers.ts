import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import { errorText } from "@mvuto/native/errors/error_text";
import {
  WindowsSpoolerException,
  emptyNetworkPrinterIdentity,
  type EscposSendResult,
  type EscposTarget,
  type NetworkPrinterIdentity,
  type SendNetworkPrinter,
  type WindowsPrinterBackend,
  type WindowsPrinterCandidate,
  type WindowsPrinterStatus,
} from "@mvuto/printing/transport/index";
import { hostRequest } from "../../platform/host_services.ts";

/**
 * The printers the host reaches for this page: raw TCP, the printer web-page check and the
 * Windows spooler. A browser can open none of them itself.
 */

const service = "printers";

/** One job to a raw TCP printer. Never throws: a lost host is a failure text like any other. */
export async function sendEscposJob(bytes: Uint8Array, target: EscposTarget): Promise<EscposSendResult> {
  try {
    const args = [
      domainBase64UrlEncodeBytes(bytes),
      { host: target.host, port: target.port, timeout: target.timeout },
    ];
    let answer = await hostRequest<EscposSendResult & { unknownPrinter?: boolean }>(
      service,
      "sendEscposJob",
      args,
    );
    // The host sends only to printers saved or found; a typed draft is found by one probe first.
    if (answer?.unknownPrinter === true) {
      const unreached = await probePrinterOnHost(target.host.trim(), target.port, target.timeout);
      // Not there, or a port no probe may ask: the probe's own sentence says why.
      if (unreached !== null) return { error: unreached };
      answer = await hostRequest(service, "sendEscposJob", args);
    }
    return typeof answer?.error === "string" ? { error: answer.error } : {};
  } catch (error) {
    return { error: errorText(error) };
  }
}

/** `sendEscposJob` in the shape `sendPrinterJob` injects. */
export const _sendNetworkPrinter: SendNetworkPrinter = ({ bytes, target }) => sendEscposJob(bytes, target);

/** What the printer's web page says of it; a check that cannot be made lets the job through. */
export async function inspectNetworkPrinter(
  host: string,
  { timeout = 900 }: { timeout?: number } = {},
): Promise<NetworkPrinterIdentity> {
  try {
    const identity = await hostRequest<Partial<NetworkPrinterIdentity> | null>(
      service,
      "inspectNetworkPrinter",
      [host, timeout],
    );
    return {
      ...(typeof identity?.title === "string" ? { title: identity.title } : {}),
      isPagePrinter: identity?.isPagePrinter === true,
    };
  } catch {
    return emptyNetworkPrinterIdentity;
  }
}

type SpoolerAnswer<T> = { readonly value: T } | { readonly refusal: string };

async function spooler<T>(method: string, args: readonly unknown[]): Promise<T> {
  const answer = await hostRequest<SpoolerAnswer<T>>(service, method, args);
  if ("refusal" in answer) throw new WindowsSpoolerException(answer.refusal);
  return answer.value;
}

/** The host's Windows spooler; off Windows every call fails with the Windows-only sentence. */
export const WindowsSpoolerPrinterBackend: WindowsPrinterBackend = Object.freeze({
  list: () => spooler<WindowsPrinterCandidate[]>("windowsList", []),
  status: (name: string) => spooler<WindowsPrinterStatus>("windowsStatus", [name]),
  send: async (name: string, bytes: Uint8Array) => {
    await spooler<null>("windowsSend", [name, domainBase64UrlEncodeBytes(bytes)]);
  },
});

/** One TCP connection attempt by the host, closed at once: nothing when it connected, else why not. */
export async function probePrinterOnHost(
  host: string,
  port: number,
  timeout: number,
): Promise<string | null> {
  try {
    const answer = await hostRequest<{ error?: string } | null>(service, "probe", [host, port, timeout]);
    return typeof answer?.error === "string" ? answer.error : null;
  } catch (error) {
    return errorText(error);
  }
}

/** The host machine's own addresses, as discovery scans from them; fails when the host cannot list them. */
export async function localAddressesOnHost(): Promise<string[]> {
  const answer = await hostRequest<unknown>(service, "localAddresses", []);
  return Array.isArray(answer) ? answer.filter((a): a is string => typeof a === "string") : [];
}
