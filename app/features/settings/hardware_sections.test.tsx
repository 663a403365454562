import { describe, expect, it } from "vitest";
import { act, fireEvent } from "@testing-library/react";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import type { WindowsPrinterCandidate } from "@mvuto/printing/transport/index";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { sortWindowsPrinters, _onPrinterPort } from "./printer_dialogs.tsx";
import { fakeTools, noBle, noWindows } from "./printer_tools_fakes.ts";
import { printerToolsProvider, type PrinterTools } from "./printer_tools.ts";
import { settingsControllerProvider } from "./settings_controller.ts";
import {
  byKey,
  click,
  container,
  mount,
  settle,
  until,
  withSettingsHost,
} from "./settings_screen_harness.tsx";

withSettingsHost();

const draft = () => container.read(settingsControllerProvider.notifier);
// Icons are private-use glyphs of the icon font; only the words count here.
const words = (e: Element) => (e.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");
const text = (key: string) => {
  const e = byKey(key);
  return e ? words(e) : null;
};
const inputOf = (key: string) => (byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement;
const segments = (prefix: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-key^="settings.hardware.${prefix}.transport."]`)].map(
    (e) => e.dataset.key!.split(".").pop(),
  );
const options = () => [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')];

/** The device tab over the given tools, with the draft holding `values` (paths under `hardware`). */
async function openDevice(
  tools: PrinterTools,
  values: Readonly<Record<string, JsonValue>> = {},
  locale = "en",
) {
  await mount("owner", 1280, locale, [printerToolsProvider.overrideWith(() => tools)]);
  act(() => {
    for (const [key, value] of Object.entries(values)) draft().setValue(["hardware", key], value);
  });
  await click("settings.tab.device");
  await until(() => byKey("settings.hardware.receipt.check") !== null);
}

const openFold = (id: string) => click(`settings.more.${id}`);

describe("the receipt printer's tool row", () => {
  it("without an address says so and reaches nothing", async () => {
    const fake = fakeTools();
    await openDevice(fake.tools, { receiptPrinterHost: "  " });
    expect(text("settings.hardware.receipt.status")).toBe("Not configured");
    await click("settings.hardware.receipt.check");
    expect(text("settings.hardware.receipt.message")).toBe("Enter the printer address first.");
    await click("settings.hardware.receipt.test");
    expect(fake.probes).toEqual([]);
    expect(fake.sent).toEqual([]);
  });

  it("with the network transport and a blank host has no endpoint though a Bluetooth printer is stored", async () => {
    const fake = fakeTools();
    await openDevice(fake.tools, {
      receiptPrinterTransport: "network",
      receiptPrinterHost: "",
      receiptPrinterBleId: "AA:BB",
      receiptPrinterBleService: "fff0",
      receiptPrinterBleCharacteristic: "fff2",
    });
    await click("settings.hardware.receipt.test");
    expect(text("settings.hardware.receipt.message")).toBe("Enter the printer address first.");
    expect(fake.sent).toEqual([]);
  });

  it("a printer picked from the scan is connected and fills the address fields before any check", async () => {
    const fake = fakeTools({
      localAddresses: async () => ["192.168.1.7"],
      probe: async (host) => (host === "192.168.1.50" ? null : "refused"),
    });
    await openDevice(fake.tools);
    await click("settings.hardware.receipt.discover");
    await until(() => byKey("settings.hardware.discover.192.168.1.50") !== null);
    expect(text("settings.hardware.discover.192.168.1.50")).toBe("192.168.1.50:9100");
    await click("settings.hardware.discover.192.168.1.50");
    await until(() => byKey("settings.hardware.discover.dialog") === null);
    expect(text("settings.hardware.receipt.status")).toBe("Connected");
    expect(text("settings.hardware.receipt.message")).toBe("Using 192.168.1.50:9100. Save to keep it.");
    expect(draft().valueAt(["hardware", "receiptPrinterHost"])).toBe("192.168.1.50");
    expect(draft().valueAt(["hardware", "receiptPrinterPort"])).toEqual(JsonNumber.integer(9100));
    await openFold("receiptPrinter");
    expect(inputOf("settings.hardware.receiptPrinterHost").value).toBe("192.168.1.50");
    expect(inputOf("settings.hardware.receiptPrinterPort").value).toBe("9100");
  });

  it("shows the scan's progress, a page printer disabled, and a closed scan leaves nothing behind", async () => {
    let finish: (() => void) | null = null;
    const fake = fakeTools({
      localAddresses: async () => ["10.0.0.1"],
      probe: async (host) => {
        if (host === "10.0.0.254") await new Promise<void>((r) => (finish = r));
        return host === "10.0.0.9" ? null : "refused";
      },
      inspect: async () => ({ title: "HP LaserJet", isPagePrinter: true }),
    });
    await openDevice(fake.tools);
    await click("settings.hardware.receipt.discover");
    await until(() => byKey("settings.hardware.discover.dialog") !== null);
    await settle();
    await until(() => /Checked 25\d of 253 addresses/.test(text("settings.hardware.discover.count") ?? ""));
    expect(byKey("settings.hardware.discover.progress")).not.toBeNull();
    expect(document.body.textContent).toContain("Cancel");
    await act(async () => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    await until(() => byKey("settings.hardware.discover.dialog") === null);
    finish!();
    await settle();
    expect(text("settings.hardware.receipt.message")).toBeNull();
    expect(draft().valueAt(["hardware", "receiptPrinterHost"])).not.toBe("10.0.0.9");

    await click("settings.hardware.receipt.discover");
    await until(() => text("settings.hardware.discover.count") === "Checked 252 of 253 addresses");
    finish!();
    await until(() => byKey("settings.hardware.discover.10.0.0.9") !== null);
    const page = byKey("settings.hardware.discover.10.0.0.9") as HTMLButtonElement;
    expect(words(page)).toBe("HP LaserJet — A4/page printer, use System Print");
    expect(page.disabled).toBe(true);
  });

  it("reads Checking… with no spinner during a check, and spins the test button during a test", async () => {
    let answer: ((failure: string | null) => void) | null = null;
    let sent: (() => void) | null = null;
    const fake = fakeTools({
      probe: () => new Promise((r) => (answer = r)),
      send: () =>
        new Promise(
          (r) => (sent = () => r({ error: "Printer at 10.0.0.9:9100 did not respond within 5000ms." })),
        ),
    });
    await openDevice(fake.tools, {
      receiptPrinterHost: "10.0.0.9",
      receiptPrinterPort: JsonNumber.integer(9100),
    });
    expect(byKey("settings.hardware.receipt.status")).toBeNull();
    await click("settings.hardware.receipt.check");
    expect(text("settings.hardware.receipt.status")).toBe("Checking…");
    expect(
      document.querySelectorAll('[data-key^="settings.hardware.receipt."][aria-busy="true"]'),
    ).toHaveLength(0);
    expect((byKey("settings.hardware.receipt.test") as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer!(null));
    await settle();
    expect(text("settings.hardware.receipt.status")).toBe("Connected");
    expect(text("settings.hardware.receipt.message")).toBe("10.0.0.9:9100 connected successfully.");

    await click("settings.hardware.receipt.test");
    expect(byKey("settings.hardware.receipt.test")!.getAttribute("aria-busy")).toBe("true");
    await act(async () => sent!());
    await settle();
    expect(text("settings.hardware.receipt.status")).toBe("Unreachable");
    const message = byKey("settings.hardware.receipt.message")!;
    expect(message.textContent).toBe(
      "Could not print: Printer at 10.0.0.9:9100 did not respond within 5000ms.",
    );
    expect(message.dataset.tone).toBe("error");
  });

  it.each<[number, string]>([
    [0, "Windows reports POS-80 is ready. Print a test to be sure."],
    [1, "Windows reports POS-80 is ready, with 1 job still waiting in its queue."],
    [3, "Windows reports POS-80 is ready, with 3 jobs still waiting in its queue."],
  ])("a Windows check with %i queued jobs", async (queuedJobs, message) => {
    const fake = fakeTools({ windows: { ...noWindows, status: async () => ({ queuedJobs }) } });
    await openDevice(fake.tools, {
      receiptPrinterTransport: "windows",
      receiptPrinterWindowsName: " POS-80 ",
    });
    await click("settings.hardware.receipt.check");
    await until(() => text("settings.hardware.receipt.message") !== null);
    expect(text("settings.hardware.receipt.message")).toBe(message);
    expect(text("settings.hardware.receipt.status")).toBe("Connected");
  });

  it("lists Windows printers on receipt ports first, and a picked one clears the badge", async () => {
    const listed: WindowsPrinterCandidate[] = [
      { name: "Zebra", portName: "USB001", isDefault: false },
      { name: "Office", portName: "NE01:", description: "HP Universal", isDefault: true },
      { name: "bar", portName: "COM3", isDefault: false },
    ];
    const fake = fakeTools({ windows: { ...noWindows, list: async () => listed } });
    await openDevice(fake.tools, { receiptPrinterTransport: "windows", receiptPrinterWindowsName: "Zebra" });
    expect(segments("receiptPrinter")).toEqual(["network", "bluetooth", "windows"]);
    await click("settings.hardware.receipt.discover");
    await until(() => byKey("settings.hardware.windows.Office") !== null);
    const names = [...document.querySelectorAll<HTMLElement>('[data-key^="settings.hardware.windows."]')]
      .map((e) => e.dataset.key!.slice("settings.hardware.windows.".length))
      .filter((k) => !["dialog", "refresh", "progress", "none"].includes(k));
    expect(names).toEqual(["bar", "Zebra", "Office"]);
    expect(text("settings.hardware.windows.Office")).toBe("Office  HP Universal (NE01:)  · Default");
    expect(byKey("settings.hardware.windows.Zebra")!.dataset.selected).toBe("true");
    await click("settings.hardware.windows.bar");
    await until(() => byKey("settings.hardware.windows.dialog") === null);
    expect(draft().valueAt(["hardware", "receiptPrinterWindowsName"])).toBe("bar");
    expect(byKey("settings.hardware.receipt.status")).toBeNull();
    expect(text("settings.hardware.receipt.message")).toBe("Using bar. Save to keep it.");

    await click("settings.hardware.receiptPrinter.transport.network");
    expect(draft().valueAt(["hardware", "receiptPrinterTransport"])).toBe("network");
    expect(segments("receiptPrinter")).toEqual(["network", "bluetooth"]);
    expect(draft().valueAt(["hardware", "receiptPrinterWindowsName"])).toBe("bar");
  });
});

describe("sorting Windows printers", () => {
  it("puts receipt-style ports first and leaves the given list alone", () => {
    const given: WindowsPrinterCandidate[] = [
      { name: "Zebra", portName: "USB001", isDefault: false },
      { name: "Office", portName: "NE01:", isDefault: false },
      { name: "bar", portName: "COM3", isDefault: false },
      { name: "Loose", isDefault: false },
      { name: "epson", portName: "tmusb002", isDefault: false },
    ];
    const copy = [...given];
    expect(sortWindowsPrinters(given).map((p) => p.name)).toEqual([
      "bar",
      "epson",
      "Zebra",
      "Loose",
      "Office",
    ]);
    expect(given).toEqual(copy);
    expect(given.map(_onPrinterPort)).toEqual([true, false, true, false, true]);
  });
});

describe("the kitchen printer and Bluetooth", () => {
  it("a kitchen row on Bluetooth with no device asks for one", async () => {
    const fake = fakeTools();
    await openDevice(fake.tools, { kitchenPrinterTransport: "bluetooth" });
    await click("settings.more.device");
    await click("settings.hardware.kitchen.test");
    expect(text("settings.hardware.kitchen.message")).toBe("Find and select a Bluetooth printer first.");
    expect(text("settings.hardware.kitchenPrinter.bluetoothPrinter")).toContain(
      "No Bluetooth printer selected",
    );
  });

  it("lists scanned devices by name and strength, and stores the resolved one", async () => {
    const target = {
      deviceId: "AA",
      name: "MTP-2",
      serviceId: "fff0",
      characteristicId: "fff2",
      withResponse: false,
    };
    const fake = fakeTools({
      ble: {
        ...noBle,
        discover: async () => [
          { deviceId: "AA", name: "MTP-2", rssi: -60 },
          { deviceId: "BB", name: "Speaker" },
        ],
        resolve: async () => target,
      },
    });
    await openDevice(fake.tools, { receiptPrinterTransport: "bluetooth" });
    await click("settings.hardware.receipt.discover");
    await until(() => byKey("settings.hardware.ble.BB") !== null);
    expect(text("settings.hardware.ble.AA")).toBe("MTP-2  -60 dBm");
    expect(text("settings.hardware.ble.BB")).toBe("Speaker");
    await click("settings.hardware.ble.AA");
    await until(() => byKey("settings.hardware.ble.dialog") === null);
    expect(text("settings.hardware.receipt.message")).toBe("Using MTP-2. Save to keep it.");
    expect(
      ["BleId", "BleName", "BleService", "BleCharacteristic", "BleWithResponse"].map((k) =>
        draft().valueAt(["hardware", `receiptPrinter${k}`]),
      ),
    ).toEqual(["AA", "MTP-2", "fff0", "fff2", false]);
    expect(text("settings.hardware.receiptPrinter.bluetoothPrinter")).toContain("MTP-2");
  });

  it("a stored device without a name is the Bluetooth printer", async () => {
    await openDevice(fakeTools().tools, {
      receiptPrinterTransport: "bluetooth",
      receiptPrinterBleId: "AA",
      receiptPrinterBleName: "  ",
      receiptPrinterBleService: "fff0",
      receiptPrinterBleCharacteristic: "fff2",
    });
    expect(text("settings.hardware.receiptPrinter.bluetoothPrinter")).toContain("Bluetooth printer");
    expect(text("settings.hardware.receiptPrinter.bluetoothPrinter")).toContain(
      "Ready to connect when a receipt is printed.",
    );
  });
});

describe("paper size and the cash drawer", () => {
  it("42 columns adds a third option; 80 mm writes 48 and the third option goes", async () => {
    await openDevice(fakeTools().tools, { receiptColumns: JsonNumber.integer(42) });
    await openFold("receiptPrinter");
    expect(text("settings.hardware.receipt.kindNote")).toContain("thermal, ESC/POS");
    await click("settings.hardware.paperSize");
    expect(options().map(words)).toEqual([
      "58 mm — small roll",
      "80 mm — wide roll",
      "42 characters per line",
    ]);
    expect(options()[2].dataset.selected).toBe("true");
    await act(async () => void fireEvent.click(options()[1]));
    await settle();
    expect(draft().valueAt(["hardware", "receiptColumns"])).toEqual(JsonNumber.integer(48));
    await click("settings.hardware.paperSize");
    expect(options().map(words)).toEqual(["58 mm — small roll", "80 mm — wide roll"]);
  });

  it("a drawer pin stored as 3 reads as the usual pin and kicks pin 2", async () => {
    const fake = fakeTools();
    await openDevice(fake.tools, { drawerPin: JsonNumber.integer(3), receiptPrinterHost: "10.0.0.9" });
    await openFold("drawer");
    expect(text("settings.hardware.drawerPin")).toContain("Usual (pin 2)");
    await click("settings.hardware.drawer.test");
    await until(() => text("settings.hardware.drawer.message") !== null);
    expect(fake.sent).toEqual([{ bytes: [27, 64, 27, 112, 0, 30, 30], host: "10.0.0.9" }]);
    expect(text("settings.hardware.drawer.message")).toBe(
      "Drawer kick sent. If it stayed shut, try the other pin.",
    );
  });

  it.each<[string, Record<string, JsonValue>, string]>([
    ["network", {}, "The drawer opens through the receipt printer. Enter its address first."],
    ["bluetooth", { receiptPrinterTransport: "bluetooth" }, "Find and select a Bluetooth printer first."],
    ["windows", { receiptPrinterTransport: "windows" }, "Choose a printer first."],
  ])("a drawer test with no %s printer says what is missing, as an error", async (_case, values, message) => {
    const fake = fakeTools();
    await openDevice(fake.tools, { receiptPrinterHost: "", ...values });
    await openFold("drawer");
    await click("settings.hardware.drawer.test");
    const line = byKey("settings.hardware.drawer.message")!;
    expect(line.textContent).toBe(message);
    expect(line.dataset.tone).toBe("error");
    expect(fake.sent).toEqual([]);
  });
});

describe("this device", () => {
  it("the purpose switch writes the device preferences at once and leaves the draft clean", async () => {
    await openDevice(fakeTools().tools);
    expect(draft().state.dirty).toBe(false);
    const ask = byKey("settings.askWhereToStart")!;
    const input = (ask.querySelector('[role="switch"], input, button') ?? ask) as HTMLElement;
    await act(async () => void fireEvent.click(input));
    await until(() => container.read(devicePreferencesProvider).value?.askEntryChoice === true);
    expect(draft().state.dirty).toBe(false);
    expect(container.read(settingsControllerProvider).dirty).toBe(false);
  });

  it("speaks Swahili", async () => {
    await openDevice(fakeTools().tools, {}, "sw");
    expect(text("settings.hardware.receipt.check")).toBe("Kagua muunganisho");
    expect(text("settings.hardware.receipt.status")).toBe("Haijawekwa");
    expect(document.body.textContent).toContain("Kichapishi kidogo kinachochapisha risiti");
  });
});
