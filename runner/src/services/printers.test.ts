import net, { type AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { windowsOnlySentence } from "../printers/windows_spooler_printer_backend.ts";
import { HostServiceTable } from "./host_service.ts";
import { printersService } from "./printers.ts";

const call = { connectionId: "c1" };
const table = new HostServiceTable({ printers: printersService({ platform: "linux" }) });
const ask = (method: string, args: unknown[]) =>
  table.answer(JSON.parse(JSON.stringify({ service: "printers", method, args })), call);

describe("the printers service", () => {
  it("carries a base64url job to a printer on 127.0.0.1", async () => {
    const received: Buffer[] = [];
    const server = net.createServer((socket) => socket.on("data", (d) => received.push(d)));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      const answer = await ask("sendEscposJob", ["G0BIaQo", { host: "127.0.0.1", port, timeout: 5000 }]);
      expect(answer).toEqual({ value: {} });
      expect(Array.from(Buffer.concat(received))).toEqual([27, 64, 72, 105, 10]);
    } finally {
      server.close();
    }
  });

  it.each<[string, unknown[], string]>([
    [
      "bytes that are not base64url",
      ["G0B+", { host: "h", port: 9100, timeout: 5000 }],
      "bytes must be base64url text",
    ],
    ["padded bytes", ["G0A=", { host: "h", port: 9100, timeout: 5000 }], "bytes must be base64url text"],
    [
      "a lone last character",
      ["G0BIa", { host: "h", port: 9100, timeout: 5000 }],
      "bytes must be base64url text",
    ],
    ["bytes that are not text", [[27, 64], { host: "h", port: 9100, timeout: 5000 }], "bytes must be text"],
    ["no target", ["G0A"], "target must be an object"],
    ["a host that is not text", ["G0A", { host: 1, port: 9100, timeout: 5000 }], "target.host must be text"],
    [
      "a fractional port",
      ["G0A", { host: "h", port: 91.5, timeout: 5000 }],
      "target.port must be an integer",
    ],
    [
      "a time-out past setTimeout's range",
      ["G0A", { host: "h", port: 9100, timeout: 2 ** 31 }],
      "target.timeout must be a positive number of milliseconds",
    ],
    [
      "no time-out",
      ["G0A", { host: "h", port: 9100 }],
      "target.timeout must be a positive number of milliseconds",
    ],
  ])("refuses %s", async (_case, args, message) => {
    expect(await ask("sendEscposJob", args)).toEqual({ error: { name: "ArgumentError", message } });
  });

  it.each<[string, unknown[]]>([
    ["windowsList", []],
    ["windowsStatus", ["POS-80"]],
    ["windowsSend", ["POS-80", "G0A"]],
  ])("off Windows, %s answers the Windows-only sentence as a refusal", async (method, args) => {
    expect(await ask(method, args)).toEqual({ value: { refusal: windowsOnlySentence } });
  });

  it("answers the spooler's values as they are", async () => {
    const onWindows = new HostServiceTable({
      printers: printersService({
        platform: "win32",
        spooler: {
          list: async () => [{ name: "POS-80", isDefault: true }],
          status: async () => ({ queuedJobs: 2 }),
          send: async () => {},
        },
      }),
    });
    const answer = (method: string, args: unknown[]) =>
      onWindows.answer({ service: "printers", method, args }, call);
    expect(await answer("windowsList", [])).toEqual({
      value: { value: [{ name: "POS-80", isDefault: true }] },
    });
    expect(await answer("windowsStatus", ["POS-80"])).toEqual({ value: { value: { queuedJobs: 2 } } });
    expect(await answer("windowsSend", ["POS-80", "G0A"])).toEqual({ value: { value: null } });
  });

  it.each<[string, unknown]>([
    ["a negative time-out", -1],
    ["a time-out as text", "900"],
  ])("the page check refuses %s", async (_case, timeout) => {
    expect(await ask("inspectNetworkPrinter", ["127.0.0.1", timeout])).toEqual({
      error: { name: "ArgumentError", message: "timeout must be a positive number of milliseconds" },
    });
  });

  it("an unreadable printer page answers the empty identity", async () => {
    expect(await ask("inspectNetworkPrinter", ["   "])).toEqual({ value: { isPagePrinter: false } });
  });
});
