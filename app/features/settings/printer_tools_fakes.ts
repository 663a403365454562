// Printer tools over recording fakes, for tests that must never reach a network, radio or spooler.
import type { BlePrinterBackend, WindowsPrinterBackend } from "@mvuto/printing/transport/index";
import { PrinterTools, type PrinterToolsCollaborators } from "./printer_tools.ts";

/**
 * Hands back a function instead of a promise, so the rejection exists only once a backend method
 * is called: `noBle.send()` rejects with "ble send was not expected".
 */
const refusing = (what: string) => () => Promise.reject(new Error(`${what} was not expected`));
export const noBle: BlePrinterBackend = {
  discover: refusing("ble discover"),
  resolve: refusing("ble resolve"),
  check: refusing("ble check"),
  send: refusing("ble send"),
};
export const noWindows: WindowsPrinterBackend = {
  list: refusing("windows list"),
  status: refusing("windows status"),
  send: refusing("windows send"),
};

/** Tools over fakes that record every probe, inspection and job. */
export function fakeTools(overrides: Partial<PrinterToolsCollaborators> = {}) {
  // Filled by the default fakes alone. The overrides are spread last, so a test that passes its
  // own `probe`, `inspect` or `send` replaces the recorder and the matching array stays empty.
  const probes: [string, number, number][] = [];
  const inspected: [string, number][] = [];
  const sent: { bytes: number[]; host: string }[] = [];
  const tools = new PrinterTools({
    probe: async (host, port, timeout) => {
      probes.push([host, port, timeout]);
      return "refused";
    },
    localAddresses: async () => [],
    send: async (bytes, target) => {
      // `Array.from` copies the bytes, so a buffer changed after the call leaves the record as it
      // was sent.
      sent.push({ bytes: Array.from(bytes), host: target.host });
      return {};
    },
    inspect: async (host, { timeout }) => {
      inspected.push([host, timeout]);
      return { isPagePrinter: false };
    },
    ble: noBle,
    windows: noWindows,
    ...overrides,
  });
  return { tools, probes, inspected, sent };
}
