// A till looking for its moved hub: one /24 scanned on loopback (127.0.7.0/24) where nothing
// listens on the hub's port, with the scanner's own 32 workers and 350 ms attempts.
import net from "node:net";
import { scanSubnets } from "../runner/src/services/subnet_scanner.ts";

/** A port nothing listens on: taken from the system, then closed again. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

export async function run(): Promise<void> {
  const port = await closedPort();
  const start = process.hrtime.bigint();
  const found = await scanSubnets(port, ["127.0.7.9"]);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  console.log(
    `scan of one /24 (253 hosts) with nothing listening: ${seconds.toFixed(2)} s, ${found.length} found (target < 3 s)`,
  );
}
