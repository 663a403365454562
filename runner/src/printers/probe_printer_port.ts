import net, { type Socket } from "node:net";
import os from "node:os";

/**
 * The two calls printer discovery makes of this machine: one TCP connection attempt, and the
 * machine's own addresses. The probe never writes a byte: the socket is destroyed the moment it
 * connects, so a printer that answers prints nothing.
 */

/** Opens the connection; tests inject one that never connects. */
export type ProbeConnector = (host: string, port: number) => Socket;

/** Nothing when host and port took the connection, else why not; never throws. */
export function probePrinterPort(
  host: string,
  port: number,
  timeout: number,
  connect: ProbeConnector = (h, p) => net.connect({ host: h, port: p }),
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const socket = connect(host, port);
    const finish = (answer: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.removeAllListeners();
      // A late error after the answer must not become an uncaught exception.
      socket.on("error", () => undefined);
      socket.destroy();
      resolve(answer);
    };
    const timer = setTimeout(
      () => finish(`No answer from ${host}:${port} within ${Math.floor(timeout / 1000)}s.`),
      timeout,
    );
    socket.once("connect", () => finish(null));
    socket.once("error", (error) => finish(error.message || String(error)));
  });
}

const linkLocal = (address: string) => /^169\.254\./.test(address) || /^fe[89ab]/i.test(address);

/**
 * This machine's addresses in the order the system lists them, loopback and link-local ones
 * left out; `chosen` (the host's `MVUTO_LAN_ADDRESSES`) replaces the list as it is.
 */
export function printerLocalAddresses(
  chosen: readonly string[] | null,
  interfaces: NodeJS.Dict<os.NetworkInterfaceInfo[]> = os.networkInterfaces(),
): string[] {
  if (chosen !== null) return [...chosen];
  const out: string[] = [];
  for (const infos of Object.values(interfaces)) {
    for (const info of infos ?? []) if (!info.internal && !linkLocal(info.address)) out.push(info.address);
  }
  return out;
}
