import { lookup } from "node:dns/promises";
import net from "node:net";
import os from "node:os";

/**
 * Where the printer service may connect: printers on the shop's private network, never this
 * machine's loopback, a link-local address, an address beyond the private ranges, or a service
 * of this machine's own. Host names are resolved first and every address they give must pass;
 * the connection then goes to the address that was checked, so a name cannot change its answer
 * between the check and the connection.
 */

/** The ports printers answer on: raw ESC/POS, LPD and IPP. Probes ask nothing else. */
export const printerPorts: readonly number[] = [9100, 515, 631];

export interface PrinterAddressRule {
  /** Test-only: fake printers listen on loopback, on any port. */
  readonly loopback: boolean;
  /** This machine's addresses; a printer port is all that may be asked of them. */
  readonly ownAddresses: () => readonly string[];
}

export const printerAddressRule = (loopback = false): PrinterAddressRule => ({
  loopback,
  ownAddresses: () =>
    Object.values(os.networkInterfaces()).flatMap((infos) => (infos ?? []).map((info) => info.address)),
});

type Kind = "loopback" | "link-local" | "private" | "other";

function ipv4Kind(address: string): Kind {
  const [a, b] = address.split(".").map(Number);
  if (a === 127) return "loopback";
  if (a === 169 && b === 254) return "link-local";
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return "private";
  return "other";
}

export function addressKind(address: string): Kind {
  if (net.isIPv4(address)) return ipv4Kind(address);
  const lower = address.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (mapped) return ipv4Kind(mapped[1]);
  if (lower === "::1") return "loopback";
  if (/^fe[89ab]/.test(lower)) return "link-local";
  if (/^f[cd]/.test(lower)) return "private";
  return "other";
}

/** Why `address` (an IP address `host` gave) is no printer's for `port`, or null. */
export function printerAddressRefusal(
  host: string,
  address: string,
  port: number,
  rule: PrinterAddressRule,
): string | null {
  const kind = addressKind(address);
  if (kind === "loopback") return rule.loopback ? null : `${host} is this machine, not a printer.`;
  if (kind === "link-local") return `${host} is a link-local address, not a printer on the shop's network.`;
  if (kind === "other") return `${host} is not an address on the shop's private network.`;
  if (!printerPorts.includes(port) && rule.ownAddresses().includes(address))
    return `${host}:${port} is a service of this machine, not a printer.`;
  return null;
}

/** The address to connect to for `host`, or the sentence that refuses it. */
export async function printerAddress(
  host: string,
  port: number,
  rule: PrinterAddressRule,
): Promise<{ address: string } | { refusal: string }> {
  let addresses: string[];
  try {
    addresses = net.isIP(host) ? [host] : (await lookup(host, { all: true })).map((a) => a.address);
  } catch (error) {
    // As the connection would have said it.
    return { refusal: error instanceof Error ? error.message : String(error) };
  }
  for (const address of addresses) {
    const refusal = printerAddressRefusal(host, address, port, rule);
    if (refusal !== null) return { refusal };
  }
  if (addresses.length === 0) return { refusal: `${host} has no address.` };
  return { address: addresses[0] };
}
