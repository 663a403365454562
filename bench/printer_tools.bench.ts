// Printer discovery from the settings: one /24 (253 candidates) scanned from a host whose LAN
// address is 127.0.8.5, through the host's real probe service on loopback, with one printer at
// 127.0.8.20:9100. Loopback refuses a closed port at once, so beside it the same pool runs over
// probes that each wait out the full 600 ms, as a shop network where nothing answers does.
import net from "node:net";
import { HostServiceTable, printersService } from "@mvuto/runner";
import { inProcessHostServices, setHostServiceTransport } from "../app/platform/host_services.ts";
import {
  _defaultLocalAddresses,
  _defaultProbe,
  PrinterTools,
  discoveryProbeMs,
} from "../app/features/settings/printer_tools.ts";
import { noBle, noWindows } from "../app/features/settings/printer_tools_fakes.ts";

async function printerAt(host: string, port: number): Promise<() => Promise<void>> {
  const server = net.createServer((socket) => socket.on("error", () => undefined));
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  return () => new Promise((resolve) => server.close(() => resolve()));
}

async function scan(tools: PrinterTools): Promise<{ seconds: number; found: number; probed: number }> {
  let probed = 0;
  const start = process.hrtime.bigint();
  const found = await tools.discover((p) => (probed = p));
  return { seconds: Number(process.hrtime.bigint() - start) / 1e9, found: found.length, probed };
}

export async function run(): Promise<void> {
  setHostServiceTransport(
    inProcessHostServices(
      new HostServiceTable({
        printers: printersService({ platform: "linux", lanAddresses: ["127.0.8.5"], loopbackPrinters: true }),
      }),
    ),
  );
  const stop = await printerAt("127.0.8.20", 9100);
  const noPage = async () => ({ isPagePrinter: false });
  const send = async () => ({});
  try {
    const loopback = new PrinterTools({
      probe: _defaultProbe,
      localAddresses: _defaultLocalAddresses,
      send,
      inspect: noPage,
      ble: noBle,
      windows: noWindows,
    });
    const real = await scan(loopback);
    console.log(
      `scan of one /24 (253 candidates) against loopback, host probes: ${real.seconds.toFixed(2)} s, ` +
        `${real.probed} probed, ${real.found} found (target: about six waves of 600 ms, < 4 s)`,
    );
    const silent = new PrinterTools({
      probe: (host, port, timeout) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(`No answer from ${host}:${port} within 0s.`), timeout),
        ),
      localAddresses: async () => ["192.168.1.7"],
      send,
      inspect: noPage,
      ble: noBle,
      windows: noWindows,
    });
    const waves = await scan(silent);
    console.log(
      `scan of one /24 (253 candidates) where nothing answers, every probe waiting ${discoveryProbeMs} ms: ` +
        `${waves.seconds.toFixed(2)} s = ${(waves.seconds / (discoveryProbeMs / 1000)).toFixed(1)} waves (target: about six waves of 600 ms, < 4 s)`,
    );
  } finally {
    await stop();
    setHostServiceTransport(null);
  }
}
