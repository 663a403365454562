import { networkInterfaces } from "node:os";

/** Where the hub listens: the given list, or the machine's non-internal addresses (IPv4 first). */
export interface LanListen {
  readonly addresses: readonly string[] | null;
  readonly port: number;
}

export const defaultLanPort = 9191;

export function machineAddresses(): string[] {
  const v4: string[] = [];
  const v6: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.internal) continue;
      if (a.family === "IPv4") v4.push(a.address);
      else if (!a.address.startsWith("fe80:")) v6.push(a.address);
    }
  }
  return [...v4, ...v6];
}

/** `MVUTO_LAN_ADDRESSES` and `MVUTO_LAN_PORT` read into a listen setting. */
export function lanListenFrom(addresses: string | undefined, port: string | undefined): LanListen {
  const list = (addresses ?? "")
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== "");
  const n = port === undefined || port.trim() === "" ? defaultLanPort : Number(port);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`MVUTO_LAN_PORT "${port}" is not a port.`);
  return { addresses: list.length > 0 ? list : null, port: n };
}
