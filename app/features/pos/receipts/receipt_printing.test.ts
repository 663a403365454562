/*
 * Checks receipt printing from the stored settings text to the bytes a printer receives. The first
 * suites call the payload readers and the sale-to-request conversion directly, comparing plain
 * values. The printing and drawer suites put a parsed printer into a provider container and, for
 * network delivery, send through in-process host services to a loopback TCP server that records
 * what arrives. That setup replaces process-wide transports, so the teardown after each test has
 * to put them back before the next one runs. Where a test must prove that nothing was sent or
 * which sender was chosen, recording stubs take the place of the network.
 */
import http, { type Server as HttpServer } from "node:http";
import net, { type AddressInfo, type Server, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { defaultDiscountSettings } from "@mvuto/domain/pos_tenders";
import { installPrinterPlatform } from "@mvuto/printing/transport/index";
import { HostServiceTable, printersService } from "@mvuto/runner";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { inProcessHostServices, setHostServiceTransport } from "../../../platform/host_services.ts";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { installPrinters } from "../../printing/install_printers.ts";
import { posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import {
  PosDrawerController,
  ReceiptStyle,
  ReceiptTaxIdentity,
  readDiscountSettings,
  readReceiptPrinter,
  readReceiptStyle,
  receiptForSale,
  receiptPrinterProvider,
  ReceiptPrinterService,
  type ReceiptSaleLine,
} from "./receipt_printing.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";

/**
 * One engine is shared by every test here: it is started before the first and disposed after the
 * last, so no test may dispose it.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * Teardown steps pushed by whatever a test started. A test registers its servers here instead of
 * closing them itself, so they close even when an assertion fails midway.
 */
const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Both hooks are module-wide state set by loopbackPrinter. Left in place, they would route a
  // later test's job to a server that has already closed.
  setHostServiceTransport(null);
  installPrinterPlatform(null);
  // Splicing empties the list as it is read, so a closer from one test is not run again after the
  // next.
  for (const close of closers.splice(0)) await close();
});

/**
 * The readers take the settings as JSON text, so each case is written as an object and serialised
 * on the way in.
 */
const payload = (value: unknown) => JSON.stringify(value);

describe("reading the receipt printer", () => {
  // Each row holds the test name, the settings value, whether Windows printing is supported, and
  // the expected fields, with null meaning that no printer may be found.
  const cases: [string, unknown, boolean, Record<string, unknown> | null][] = [
    [
      "a network section without host beside an older one with host uses the older",
      {
        hardware: {
          receiptPrinterTransport: "network",
          receiptPrinterHost: "  ",
          openDrawerOnCashSale: true,
        },
        receiptPrinter: { host: " 10.0.0.9 ", port: 9200, kickDrawer: false, columns: 48, footer: "Asante" },
      },
      false,
      {
        host: "10.0.0.9",
        port: 9200,
        transport: "network",
        openDrawerOnCashSale: false,
        columns: 48,
        footerText: "Asante",
      },
    ],
    [
      "windows with a name without the Windows flag",
      { hardware: { receiptPrinterTransport: "windows", receiptPrinterWindowsName: "POS-80" } },
      false,
      null,
    ],
    [
      "windows with a name with the Windows flag",
      { hardware: { receiptPrinterTransport: "windows", receiptPrinterWindowsName: " POS-80 " } },
      true,
      { host: "", port: 9100, transport: "windows", windowsTarget: { name: "POS-80" } },
    ],
    [
      "windows without the flag never falls back to the older section",
      {
        hardware: { receiptPrinterTransport: "windows", receiptPrinterWindowsName: "POS-80" },
        receiptPrinter: { host: "10.0.0.9" },
      },
      false,
      null,
    ],
    [
      "a nameless Bluetooth printer",
      {
        hardware: {
          receiptPrinterTransport: "bluetooth",
          receiptPrinterBleId: "dev-1",
          receiptPrinterBleService: "svc",
          receiptPrinterBleCharacteristic: "chr",
          receiptPrinterBleWithResponse: false,
        },
      },
      false,
      {
        host: "",
        port: 9100,
        transport: "bluetooth",
        bleTarget: {
          deviceId: "dev-1",
          name: "Bluetooth printer",
          serviceId: "svc",
          characteristicId: "chr",
          withResponse: false,
        },
      },
    ],
    [
      "a Bluetooth printer without characteristic, even beside a network host",
      {
        hardware: {
          receiptPrinterTransport: "bluetooth",
          receiptPrinterBleId: "dev-1",
          receiptPrinterBleService: "svc",
          receiptPrinterHost: "10.0.0.9",
        },
      },
      false,
      null,
    ],
    ["drawerPin 5", { hardware: { receiptPrinterHost: "h", drawerPin: 5 } }, false, { drawerPin: 5 }],
    ["drawerPin 5.0", { hardware: { receiptPrinterHost: "h", drawerPin: 5.0 } }, false, { drawerPin: 5 }],
    ['drawerPin "5"', { hardware: { receiptPrinterHost: "h", drawerPin: "5" } }, false, { drawerPin: 2 }],
    [
      "port 9100.7",
      { hardware: { receiptPrinterHost: "h", receiptPrinterPort: 9100.7 } },
      false,
      { port: 9100 },
    ],
    [
      "a port as text",
      { hardware: { receiptPrinterHost: "h", receiptPrinterPort: "9200" } },
      false,
      { port: 9100 },
    ],
    [
      "a hardware host takes header and footer from the receipts section",
      {
        hardware: { receiptPrinterHost: "h", receiptColumns: 42.9 },
        receipts: { headerText: "Karibu", footerText: "Asante" },
      },
      false,
      { columns: 42, headerText: "Karibu", footerText: "Asante", openDrawerOnCashSale: true, drawerPin: 2 },
    ],
    ["no sections", {}, false, null],
  ];
  it.each(cases)("%s", (_case, value, windowsSupported, expected) => {
    const printer = readReceiptPrinter(payload(value), { windowsSupported });
    if (expected === null) return expect(printer).toBeNull();
    expect(printer).not.toBeNull();
    // Only the fields a case names are compared, which lets a row list just what it is about.
    // Copying them one by one also reads the getters such as columns and bleTarget, which live on
    // the class and not on the object itself.
    const seen: Record<string, unknown> = {};
    for (const key of Object.keys(expected)) seen[key] = (printer as unknown as Record<string, unknown>)[key];
    expect(seen).toEqual(expected);
  });

  // Covers missing and blank text, broken JSON, and JSON that parses but is not an object: an
  // array and a number must be refused just like a syntax error.
  it.each([null, "", "  ", "not json", "[1]", "3"])("answers no printer for the payload %j", (text) => {
    expect(readReceiptPrinter(text, { windowsSupported: true })).toBeNull();
  });

  it("points a network printer's endpoint and target at its host with the 5-second time-out", () => {
    const printer = readReceiptPrinter(payload({ hardware: { receiptPrinterHost: "10.0.0.9" } }))!;
    // No port is stored, so 9100 is the reader's default. The literal 5000 pins the shared
    // time-out constant, in milliseconds.
    expect(printer.target).toEqual({ host: "10.0.0.9", port: 9100, timeout: 5000 });
    expect(printer.endpoint.network).toEqual(printer.target);
  });
});

describe("the style, tax identity and discount readers", () => {
  // The last two blank-name rows differ only in the company: null falls through to the product's
  // name, while an empty string is kept and gives an empty title.
  it.each<[string, string | null, string]>([
    ["   ", "Duka", "Duka"],
    ["", null, "Mvuto"],
    ["", "", ""],
    [" Duka la Asha ", "Duka", "Duka la Asha"],
  ])("titles display name %j of company %j as %j", (display, company, title) => {
    expect(new ReceiptStyle("detailed", display, true, true, true).title(company)).toBe(title);
  });

  it.each([null, "{", "[]", payload({ other: 1 })])("gives the default style for %j", (text) => {
    // Identity and not equality is checked: an unusable payload must answer the shared defaults
    // object, not a fresh copy of it.
    expect(readReceiptStyle(text)).toBe(ReceiptStyle.defaults);
  });

  // A showCashier of 0 is falsy but is not the value false, so the flag stays on. The numeric
  // display name 12 becomes the text "12", and the absent showCustomer counts as on.
  it("reads the style's flags, only false turning one off", () => {
    const style = readReceiptStyle(
      payload({ receipts: { layout: "compact", businessDisplayName: 12, showSku: false, showCashier: 0 } }),
    );
    expect(style).toEqual(new ReceiptStyle("compact", "12", false, true, true));
  });

  it("reads the registration number only with tax on", () => {
    // The tax section here has a number but no enabled flag, so the first check expects the
    // registration number to be dropped while the company tax id is trimmed and kept. The second
    // adds enabled: true and gets both.
    const branding = { branding: { companyTaxId: " 123-456 " }, tax: { registrationNumber: "VRN-9" } };
    expect(ReceiptTaxIdentity.fromPayload(payload(branding))).toEqual(
      new ReceiptTaxIdentity("123-456", null),
    );
    expect(
      ReceiptTaxIdentity.fromPayload(
        payload({ ...branding, tax: { enabled: true, registrationNumber: " VRN-9 " } }),
      ),
    ).toEqual(new ReceiptTaxIdentity("123-456", "VRN-9"));
    // With nothing to show, the shared empty identity is returned, which is why this compares by
    // identity.
    expect(ReceiptTaxIdentity.fromPayload("{")).toBe(ReceiptTaxIdentity.empty);
  });

  it.each([null, "", "not json", "[]", payload({ discounts: 3 })])(
    "gives the default discounts for %j",
    (text) => {
      // A discounts value of 3 is not an object, so it counts as no section at all and yields the
      // same shared defaults as broken text.
      expect(readDiscountSettings(text)).toBe(defaultDiscountSettings);
    },
  );

  // Four entries go in and two come out: the one without an id and the bare 7 are dropped. Preset
  // "a" has only an id and a flag, so its label falls back to the id, its type to "amount" and its
  // value to 0. The missing percent limit becomes 100.
  it("skips a preset without id, writes a numeric label as text and keeps the order", () => {
    const settings = readDiscountSettings(
      payload({
        discounts: {
          allowCustom: false,
          maxCustomAmount: 500,
          presets: [
            { id: "b", label: 10, value: 10, type: "percent" },
            { label: "no id" },
            7,
            { id: "a", isActive: false },
          ],
        },
      }),
    );
    expect(settings).toEqual({
      allowCustom: false,
      maxCustomAmount: 500,
      maxCustomPercent: 100,
      presets: [
        { id: "b", label: "10", type: "percent", value: 10, isActive: true },
        { id: "a", label: "a", type: "amount", value: 0, isActive: false },
      ],
    });
  });
});

const en = new MvutoLocalizationsEn();
/**
 * The line total matches the quantity and price, 2 × 3,500 = 7,000, and is also the total that the
 * sale helper passes.
 */
const rice: ReceiptSaleLine = {
  description: "Rice",
  quantity: 2,
  lineTotal: 7000,
  sku: "RICE",
  unitPrice: 3500,
};

/**
 * Builds a request from one fixed sale, letting a test change only what it is about. The defaults
 * agree with each other: 5,932.20 before tax plus 1,067.80 tax makes 7,000. Changing tax or
 * discount leaves subtotal and total as they are, so such tests compare row labels and not sums.
 */
function sale(
  changes: {
    style?: ReceiptStyle;
    tax?: number;
    lines?: ReceiptSaleLine[];
    cashTendered?: number | null;
    changeDue?: number | null;
    texts?: MvutoLocalizationsEn | MvutoLocalizationsSw;
    openDrawer?: boolean;
    discount?: number;
    redeemed?: { points: number; amount: number };
  } = {},
) {
  return receiptForSale(
    "TZS",
    " Baraka ",
    changes.lines ?? [rice],
    [{ label: "Date", value: "2026-03-05T14:07" }],
    changes.openDrawer ?? false,
    changes.style ?? ReceiptStyle.defaults,
    5932.2,
    changes.tax ?? 1067.8,
    new ReceiptTaxIdentity("123", "VRN-1"),
    true,
    "VAT",
    18,
    "Duka",
    7000,
    changes.texts ?? en,
    {
      cashier: " Asha ",
      cashTendered: changes.cashTendered,
      changeDue: changes.changeDue,
      discount: changes.discount,
      redeemed: changes.redeemed,
    },
  );
}

describe("a sale as a receipt request", () => {
  it("puts identity, cashier and customer before the caller's rows, and subtotal and included tax before the total", () => {
    const request = sale();
    // The order matters as much as the content, because meta rows print in array order. The blanks
    // around " Asha " and " Baraka " must be gone.
    expect(request.meta).toEqual([
      { label: "TIN", value: "123" },
      { label: "VRN", value: "VRN-1" },
      { label: "Served by", value: "Asha" },
      { label: "Customer", value: "Baraka" },
      { label: "Date", value: "2026-03-05T14:07" },
    ]);
    expect(request.lines[0]).toEqual({
      name: "Rice",
      quantity: 2,
      amount: "TZS 7,000.00",
      detail: "RICE · TZS 3,500.00 each",
    });
    // Only the total is emphasized. The tax label joins the name, the rate and the "included"
    // wording, since the helper passes taxIncluded as true.
    expect(request.totals.map((t) => [t.label, t.amount, t.emphasized])).toEqual([
      ["Subtotal", "TZS 5,932.20", false],
      ["VAT 18% included", "TZS 1,067.80", false],
      ["Total", "TZS 7,000.00", true],
    ]);
  });

  // Every row sets tax to 0, which keeps the tax row out of the way and leaves the rows under
  // test. Cash rows depend on the change and not on the cash tendered: 10,000 tendered with change
  // 0 prints neither.
  it.each<[string, Parameters<typeof sale>[0], string[]]>([
    ["tax 0 prints neither subtotal nor tax", { tax: 0 }, ["Total"]],
    ["change 0 adds no cash rows", { tax: 0, cashTendered: 10000, changeDue: 0 }, ["Total"]],
    ["change without tendered adds only Change", { tax: 0, changeDue: 500 }, ["Total", "Change"]],
    [
      "change with tendered adds both",
      { tax: 0, cashTendered: 7500, changeDue: 500 },
      ["Total", "Cash received", "Change"],
    ],
    [
      "Swahili cash rows",
      { tax: 0, cashTendered: 7500, changeDue: 500, texts: new MvutoLocalizationsSw() },
      ["Jumla", "Pesa iliyopokelewa", "Chenji"],
    ],
    [
      "Swahili discount and points rows",
      { tax: 0, discount: 500, redeemed: { points: 40, amount: 200 }, texts: new MvutoLocalizationsSw() },
      ["Jumla ndogo", "Punguzo", "Pointi zilizotumika (40)", "Jumla"],
    ],
  ])("%s", (_case, changes, labels) => {
    expect(sale(changes).totals.map((t) => t.label)).toEqual(labels);
  });

  // The unit price shares the detail line with the SKU, so losing either the flag or the SKU text
  // removes both. Null means the line has no detail, not an empty one.
  it.each<[string, ReceiptStyle, string, string | null]>([
    ["showSku off shows no unit price", new ReceiptStyle("detailed", "", false, true, true), "RICE", null],
    ["showSku on with a blank SKU has no detail", ReceiptStyle.defaults, "  ", null],
    ["showSku on with a SKU", ReceiptStyle.defaults, " RICE ", "RICE · TZS 3,500.00 each"],
  ])("%s", (_case, style, sku, detail) => {
    expect(sale({ style, lines: [{ ...rice, sku }] }).lines[0].detail).toBe(detail);
  });

  // The conversion passes the drawer request through unchanged. Whether the printer actually kicks
  // is settled later, in printSale, together with the printer's own flag.
  it("leaves out cashier and customer when the style hides them and keeps the open-drawer request", () => {
    const request = sale({ style: new ReceiptStyle("compact", "", true, false, false), openDrawer: true });
    expect(request.meta.map((m) => m.label)).toEqual(["TIN", "VRN", "Date"]);
    expect(request.layout).toBe("compact");
    expect(request.openDrawer).toBe(true);
  });
});

/** A receipt printer on 127.0.0.1 that records each connection's bytes, and a host that reaches it. */
async function loopbackPrinter() {
  // One entry per connection, holding the whole byte stream. The tests read the array's length as
  // the number of jobs delivered.
  const jobs: number[][] = [];
  // Open connections are tracked so that teardown can cut them.
  const sockets = new Set<Socket>();
  const server: Server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks: Buffer[] = [];
    socket.on("data", (d) => chunks.push(d));
    // A job is recorded when the sender ends its side of the connection, so the array never holds
    // half a job. It also means a job may appear slightly after the sender has reported success.
    socket.on("end", () => jobs.push(Array.from(Buffer.concat(chunks))));
  });
  // Port 0 asks the system for a free port, so runs do not collide. Listening has to be awaited,
  // because the address is not known before then.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const page: HttpServer = http.createServer((_req, res) => res.end("<html></html>"));
  await new Promise<void>((resolve) => page.listen(0, "127.0.0.1", resolve));
  // A server's close callback waits for its open connections, so sockets are destroyed first.
  // Without that, one lingering connection would hold up the teardown.
  closers.push(() => {
    for (const s of sockets) s.destroy();
    page.closeAllConnections();
    return Promise.all([new Promise((r) => server.close(r)), new Promise((r) => page.close(r))]);
  });
  const port = (server.address() as AddressInfo).port;
  // The till's printer is saved in the open workspace's settings, where the host looks for it.
  const saved = JSON.stringify({ hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port } });
  // The store answers its rows as JSON text, and the payload inside is JSON text again, hence the
  // two rounds of serialising.
  const rows = JSON.stringify([{ id: "s1", deleted_at: null, payload: saved }]);
  const stores = {
    allHandles: () => [{ database: { rows: { allText: () => rows } } }] as never,
  };
  const table = new HostServiceTable({
    printers: printersService({
      platform: "linux",
      loopbackPrinters: true,
      inspect: { port: (page.address() as AddressInfo).port, cache: new Map() },
      stores,
    }),
  });
  // From here on, printer jobs in this process go through the table above. The afterEach hook
  // undoes both this and the installed printers.
  setHostServiceTransport(inProcessHostServices(table));
  installPrinters();
  return { port, jobs };
}

/**
 * The kick for pin 2, which is what a payload without drawerPin gives. The pin 5 test below
 * expects 1 where this has 0.
 */
const kick = [27, 112, 0, 30, 30];
const cut = [29, 86, 1];

/**
 * A container whose printer is fixed in advance, so the settings and platform providers are not
 * consulted. The payload is parsed without the Windows flag, so a Windows printer would come out
 * as null here. Null stands for a till without a printer.
 */
function tillWith(printerPayload: unknown, overrides: Override[] = []) {
  const printer = printerPayload === null ? null : readReceiptPrinter(payload(printerPayload));
  return new ProviderContainer({
    overrides: [receiptPrinterProvider.overrideWithValue(printer), ...overrides],
  });
}

describe("printing to a receipt printer", () => {
  // The first boolean is the printer's stored flag and the second is the request's wish. Only the
  // row with both true may end in the kick; the other two must end with the cut.
  it.each<[string, boolean, boolean, number[]]>([
    ["a cash sale with the drawer flag ends with the kick after the cut", true, true, [...cut, ...kick]],
    ["a reprint never kicks", true, false, cut],
    ["a cash sale on a printer without the drawer flag does not kick", false, true, cut],
  ])("%s", async (_case, flag, openDrawer, ending) => {
    const { port, jobs } = await loopbackPrinter();
    const container = tillWith({
      hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port, openDrawerOnCashSale: flag },
    });
    const outcome = await new ReceiptPrinterService(container).printSale(sale({ openDrawer }));
    expect(outcome).toEqual({ error: null, notConfigured: false });
    // printSale can resolve before the server has seen the end of the connection, so the count is
    // polled and not read once.
    await expect.poll(() => jobs.length).toBe(1);
    // Only the tail is compared, which keeps the receipt's text and layout out of this test.
    expect(jobs[0].slice(-ending.length)).toEqual(ending);
    if (!openDrawer || !flag) expect(jobs[0].slice(-kick.length)).not.toEqual(kick);
    container.dispose();
  });

  it("kicks the configured pin and reports a printer that does not answer", async () => {
    const { port, jobs } = await loopbackPrinter();
    const container = tillWith({
      hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port, drawerPin: 5 },
    });
    expect(await new ReceiptPrinterService(container).openDrawer()).toEqual({
      error: null,
      notConfigured: false,
    });
    await expect.poll(() => jobs.length).toBe(1);
    // The whole job is compared: a drawer kick sends no receipt text and no cut. The 1 in the
    // fifth place comes from drawerPin 5.
    expect(jobs[0]).toEqual([27, 64, 27, 112, 1, 30, 30]);
    const gone = tillWith({ hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: 1 } });
    const failed = await new ReceiptPrinterService(gone).openDrawer();
    // A printer is set up here, so the failure must arrive as an error and not as notConfigured.
    // The wording is left open by matching any string.
    expect(failed.notConfigured).toBe(false);
    expect(failed.error).toEqual(expect.any(String));
    container.dispose();
    gone.dispose();
  });

  it("answers notConfigured without a printer and sends nothing", async () => {
    const sent: unknown[] = [];
    const container = tillWith(null);
    // The stub would answer an empty result, which counts as delivered. If the service did call
    // it, both the outcomes and the recorded list would give it away.
    const service = new ReceiptPrinterService(container, { send: async (b) => (sent.push(b), {}) });
    expect(await service.printSale(sale())).toEqual({ error: null, notConfigured: true });
    expect(await service.openDrawer()).toEqual({ error: null, notConfigured: true });
    expect(sent).toEqual([]);
    container.dispose();
  });

  it("sends other transports through sendJob with the printer's endpoint", async () => {
    const endpoints: unknown[] = [];
    const container = new ProviderContainer({
      overrides: [
        receiptPrinterProvider.overrideWithValue(
          readReceiptPrinter(
            payload({
              hardware: { receiptPrinterTransport: "windows", receiptPrinterWindowsName: "POS-80" },
            }),
            {
              windowsSupported: true,
            },
          ),
        ),
      ],
    });
    const service = new ReceiptPrinterService(container, {
      // The network sender answers its own distinct error, so a job sent the wrong way would show
      // up in the outcome instead of "Paper out."
      send: async () => ({ error: "network sender used" }),
      sendJob: async (_bytes, endpoint) => (endpoints.push(endpoint.windows), { error: "Paper out." }),
    });
    expect(await service.printSale(sale())).toEqual({ error: "Paper out.", notConfigured: false });
    expect(endpoints).toEqual([{ name: "POS-80" }]);
    container.dispose();
  });
});

describe("opening the drawer without a sale", () => {
  // Builds the controller with a gate that gives the same answer to every request, a fixed open
  // shift, and a log that keeps the arguments of each call.
  function drawerTill(printerPayload: unknown, refusal: string | null) {
    const audits: unknown[][] = [];
    const container = tillWith(printerPayload, [
      posPermissionGateProvider.overrideWithValue({ refusal: () => refusal } as never),
      openShiftProvider.overrideWithValue({ id: "shift-7" } as never),
      appActivityLogProvider.overrideWithValue({
        record: async (...args: unknown[]) => (audits.push(args), true),
      } as never),
    ]);
    return { drawer: new PosDrawerController(container), audits, container };
  }

  it("audits a delivered opening against the open shift", async () => {
    const { port, jobs } = await loopbackPrinter();
    const { drawer, audits, container } = drawerTill(
      { hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port } },
      null,
    );
    expect(await drawer.open(null)).toBeNull();
    await expect.poll(() => jobs.length).toBe(1);
    // The log is called before open resolves, so its arguments can be checked without polling.
    expect(audits).toEqual([["pos.drawer.opened", "pos_shift", "shift-7"]]);
    container.dispose();
  });

  it("answers the gate's refusal and contacts no printer", async () => {
    const { port, jobs } = await loopbackPrinter();
    const refusal = "Manager authorization is required to open the drawer without a sale.";
    const { drawer, audits, container } = drawerTill(
      { hardware: { receiptPrinterHost: "127.0.0.1", receiptPrinterPort: port } },
      refusal,
    );
    expect(await drawer.open(null)).toBe(refusal);
    // Absence cannot be polled for, so this waits 100 ms to let a wrongly sent kick arrive before
    // checking that none did.
    await new Promise((r) => setTimeout(r, 100));
    expect(jobs).toEqual([]);
    expect(audits).toEqual([]);
    container.dispose();
  });

  it("says no receipt printer is set up, and audits nothing", async () => {
    const { drawer, audits, container } = drawerTill(null, null);
    // The permission gate agrees here, so the sentence comes from the missing printer. Nothing
    // opened, so nothing may be logged.
    expect(await drawer.open(null)).toBe("No receipt printer is set up.");
    expect(audits).toEqual([]);
    container.dispose();
  });
});
