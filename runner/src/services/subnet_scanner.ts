import net from "node:net";
import os from "node:os";
import { ServiceArgumentError, type HostService } from "./host_service.ts";

/** How a scan is bounded: parallel attempts, each attempt's time-out, the whole scan's deadline. */
export interface ScanLimits {
  readonly workers: number;
  readonly connectTimeoutMs: number;
  readonly deadlineMs: number;
}

export const scanLimits: ScanLimits = { workers: 32, connectTimeoutMs: 350, deadlineMs: 6_000 };

/** The 254 hosts of an IPv4 address's /24, ascending; nothing for anything else (IPv6 among it). */
export function subnetHosts(address: string): string[] {
  const parts = address.split(".");
  if (parts.length !== 4) return [];
  if (!parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) return [];
  const prefix = parts.slice(0, 3).map(Number).join(".");
  return Array.from({ length: 254 }, (_, i) => `${prefix}.${i + 1}`);
}

/**
 * The device's own addresses in the system's order: `MVUTO_LAN_ADDRESSES` when set, else every
 * non-internal interface address. Node lists loopback first; taking it would scan 127.0.0.0/24
 * and never the shop's subnet, so internal addresses are left out as other platforms do.
 */
export function interfaceAddresses(
  env: NodeJS.ProcessEnv = process.env,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  const chosen = env.MVUTO_LAN_ADDRESSES?.trim();
  if (chosen)
    return chosen
      .split(",")
      .map((a) => a.trim())
      .filter((a) => a !== "");
  const out: string[] = [];
  for (const infos of Object.values(interfaces)) {
    for (const info of infos ?? []) if (!info.internal) out.push(info.address);
  }
  return out;
}

function connects(host: string, port: number, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (made: boolean) => {
      socket.removeAllListeners();
      socket.on("error", () => undefined);
      socket.destroy();
      resolve(made);
    };
    socket.setTimeout(timeoutMs, () => done(false));
    socket.once("connect", () => done(true));
    socket.once("error", () => done(false));
  });
}

/**
 * The hosts of the first two interface addresses' subnets (the addresses themselves left out)
 * that accept a TCP connection on `port`, sorted as text. Single failures count as closed.
 */
export async function scanSubnets(
  port: number,
  addresses: readonly string[],
  limits: ScanLimits = scanLimits,
): Promise<string[]> {
  const candidates = new Set<string>();
  for (const address of addresses.slice(0, 2)) {
    for (const host of subnetHosts(address)) if (host !== address) candidates.add(host);
  }
  const deadline = Date.now() + limits.deadlineMs;
  const queue = [...candidates];
  const found: string[] = [];
  const worker = async () => {
    for (;;) {
      if (queue.length === 0 || Date.now() >= deadline) return;
      const host = queue.pop()!;
      if (await connects(host, port, limits.connectTimeoutMs)) found.push(host);
    }
  };
  await Promise.all(Array.from({ length: limits.workers }, worker));
  return found.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The page's subnet scan, for a till looking for its hub at a new address. */
export function subnetScannerService(env: NodeJS.ProcessEnv = process.env): HostService {
  return {
    methods: {
      scan: (args) => {
        const port = args[0];
        if (typeof port !== "number" || !Number.isInteger(port) || port < 1 || port > 65_535) {
          throw new ServiceArgumentError("port must be a whole number from 1 to 65535");
        }
        return scanSubnets(port, interfaceAddresses(env));
      },
    },
  };
}
