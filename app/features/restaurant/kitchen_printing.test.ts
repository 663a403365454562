/*
 * Runs the kitchen printing code from the stored setting through to the bytes handed to the
 * printer. The first two groups call the pure functions directly; the sending group drives a shop
 * controller on one engine that is started once and shared. Each sending test opens its own shop
 * with a fake send function, works through the controller, reads the stored rows back and closes
 * the shop. The fake stands in for the network, so a test decides whether a print succeeds, fails
 * or hangs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildKitchenJob } from "@mvuto/printing/escpos/build_kitchen_job";
import type { EscposTarget } from "@mvuto/printing/transport/printer_endpoint";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { errorText } from "@mvuto/native/errors/error_text";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { appLocaleProvider, MvutoLocale } from "../../l10n/locale_provider.ts";
import {
  kitchenClockTime,
  kitchenDestination,
  KitchenPrintOutcome,
  readKitchenPrinter,
} from "./kitchen_printing.ts";
import { dish, floorTable, restaurantShop, takeawayWith } from "./restaurant_test_shop.ts";

/**
 * Filled in by beforeAll, so it may be read only inside a test or a helper a test calls, not while
 * the groups are being declared.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/**
 * Puts the fields under "hardware" and serialises them, since the reader takes the settings
 * payload as JSON text.
 */
const hardware = (fields: Record<string, unknown>) => JSON.stringify({ hardware: fields });

describe("the kitchen printer setting", () => {
  // Each row is a name, the stored fields and the expected summary, with null for no printer. The
  // port "9101" is text, not a number, so the default 9100 stands, while 9101.7 is cut to 9101.
  // "Bluetooth" with a capital does not match the exact lower-case value, so that row falls to the
  // network host although it has a Bluetooth id. The complete bluetooth row stores no name and so
  // gets the default one, and its 42.9 columns become 42.
  it.each([
    [
      "a text port",
      { kitchenPrinterHost: " 10.0.0.9 ", kitchenPrinterPort: "9101" },
      "network 10.0.0.9:9100",
    ],
    ["a real port", { kitchenPrinterHost: "10.0.0.9", kitchenPrinterPort: 9101.7 }, "network 10.0.0.9:9101"],
    [
      "Bluetooth with a capital",
      {
        kitchenPrinterTransport: "Bluetooth",
        kitchenPrinterHost: "kitchen.local",
        kitchenPrinterBleId: "b-1",
      },
      "network kitchen.local:9100",
    ],
    ["a blank host", { kitchenPrinterHost: "  " }, null],
    [
      "bluetooth",
      {
        kitchenPrinterTransport: "bluetooth",
        kitchenPrinterBleId: " b-1 ",
        kitchenPrinterBleService: "s",
        kitchenPrinterBleCharacteristic: "c",
        kitchenPrinterBleWithResponse: false,
        receiptColumns: 42.9,
      },
      "bluetooth Bluetooth printer 42 false",
    ],
    [
      "bluetooth without a characteristic",
      { kitchenPrinterTransport: "bluetooth", kitchenPrinterBleId: "b", kitchenPrinterBleService: "s" },
      null,
    ],
    [
      "windows off Windows",
      { kitchenPrinterTransport: "windows", kitchenPrinterWindowsName: "Kitchen" },
      null,
    ],
  ])("reads %s", (_what, fields, expected) => {
    // No platform is passed, so it defaults to null and the Windows row gives no printer even with
    // a name filled in.
    const printer = readKitchenPrinter(hardware(fields));
    // Flattens the printer to one string so that network and Bluetooth results fit the same table;
    // the Bluetooth form also shows the columns and the withResponse flag.
    const described =
      printer === null
        ? null
        : printer.transport === "bluetooth"
          ? `bluetooth ${printer.bluetooth!.name} ${printer.columns} ${printer.bluetooth!.withResponse}`
          : `${printer.transport} ${printer.endpoint.label}`;
    expect(described).toBe(expected);
  });

  it("forms a Windows printer from the trimmed name on a Windows host only", () => {
    const payload = hardware({ kitchenPrinterTransport: "windows", kitchenPrinterWindowsName: " Kitchen " });
    expect(readKitchenPrinter(payload, "windows")?.endpoint.windows).toEqual({ name: "Kitchen" });
    // A name of spaces counts as missing, even on a Windows host.
    expect(
      readKitchenPrinter(
        hardware({ kitchenPrinterTransport: "windows", kitchenPrinterWindowsName: " " }),
        "windows",
      ),
    ).toBeNull();
    expect(readKitchenPrinter(payload, "linux")).toBeNull();
  });

  // The null and empty payloads are turned away before any parsing. The others reach the section
  // reader and must still end as no printer instead of throwing.
  it.each([null, "", "not json", "[]", JSON.stringify({ hardware: [] })])(
    "reads %j as no printer",
    (payload) => {
      expect(readKitchenPrinter(payload)).toBeNull();
    },
  );
});

describe("the ticket's words", () => {
  const en = lookupMvutoLocalizations(MvutoLocale.en.languageCode);
  const sw = lookupMvutoLocalizations(MvutoLocale.sw.languageCode);
  // The spaces around "Patio" show that the name is trimmed, and the blank name shows that such a
  // table is passed over for the next choice.
  const names = new Map([
    ["t-1", " Patio "],
    ["t-blank", " "],
  ]);

  // The rows follow the order of choice: table name, customer, then channel. "Asha" at table t-1
  // prints "Patio", because the table wins. The unknown channel "other" takes the takeaway
  // wording, "Kubeba" in Swahili. With no texts at all the raw channel is used, so "dine_in"
  // prints as "dine in".
  it.each([
    ["takeaway", "  ", null, en, "Takeaway"],
    ["takeaway", " Asha ", null, en, "Asha"],
    ["dine_in", "Asha", "t-1", en, "Patio"],
    ["dine_in", "", "t-blank", sw, "Kula hapa"],
    ["delivery", "", null, sw, "Usafirishaji"],
    ["other", "", null, sw, "Kubeba"],
    ["dine_in", "", null, null, "dine in"],
  ] as const)("%s for %j at %j prints %j", (channel, customer, table, l10n, expected) => {
    expect(kitchenDestination(channel, customer, table, names, l10n)).toBe(expected);
  });

  it("writes the clock as HH:MM:SS and the outcome's message", () => {
    // The date is built from local parts and read back as local parts, so the machine's time zone
    // does not matter; 9, 5 and 3 are each padded to two digits.
    expect(kitchenClockTime(new Date(2026, 2, 1, 9, 5, 3))).toBe("09:05:03");
    expect(KitchenPrintOutcome.skipped.message).toBe("");
    expect(KitchenPrintOutcome.printed.message).toBe("Kitchen ticket printed");
    expect(new KitchenPrintOutcome("offline", false).message).toBe("Kitchen printer: offline");
  });
});

describe("sending to the kitchen", () => {
  const printerPayload = {
    hardware: { kitchenPrinterHost: "10.0.0.9", kitchenPrinterPort: 9100, receiptColumns: 40 },
  };

  // Opens a shop whose network printing goes to `send`. The default payload has a network printer
  // with 40 columns; `swahili` overrides the locale provider, which changes the ticket's server
  // label.
  async function sendingShop(
    send: (bytes: Uint8Array, target: EscposTarget) => Promise<{ error?: string }>,
    payload: Record<string, unknown> = printerPayload,
    swahili = false,
  ) {
    return restaurantShop(engine.storePath(), {
      payload,
      send,
      overrides: swahili ? [appLocaleProvider.overrideWithValue(MvutoLocale.sw)] : [],
    });
  }

  it("saves one item per line left to send, marks the lines and the bill, and prints the ticket", async () => {
    const sent: { bytes: Uint8Array; target: EscposTarget }[] = [];
    const shop = await sendingShop(
      async (bytes, target) => {
        // Keeps what would have gone to the printer; the empty answer carries no error, so the
        // service reports the ticket as printed.
        sent.push({ bytes, target });
        return {};
      },
      printerPayload,
      true,
    );
    // The table is stored before the send so that its name can become the ticket's title, checked
    // below as "Meza 4".
    await shop.save("tables", floorTable("t-1", "Meza 4"));
    const bill = await shop.controller.openBill({ serverName: "Neema", tableId: "t-1" });
    const add = (id: string, note = "", quantity = 1, modifierLabels: string[] = []) =>
      shop.controller.addItem({
        modifierLabels,
        billId: bill.id,
        product: dish(id, `Dish ${id}`),
        unitPrice: 2,
        note,
        quantity,
      });
    await add("p-1", "no onion");
    await add("p-2", "", 2, ["Extra chilli", "Large"]);
    await add("p-3");
    // The result counts lines, not portions: the quantities 1, 2 and 1 add up to 4, but three
    // items are saved.
    expect(await shop.controller.sendToKitchen(bill.id)).toBe(3);
    const items = (await shop.read("items")) as {
      id: string;
      quantity: number;
      status: string;
      tableId: string;
      cancelReason: string;
      version: number;
    }[];
    // An item id has the form kit-stamp-number, so the middle part is the stamp, shared by all
    // three items of this send.
    const stamp = items[0].id.split("-")[1];
    expect(items.map((i) => i.id)).toEqual([1, 2, 3].map((n) => `kit-${stamp}-${n}`));
    expect(items.map((i) => [i.quantity, i.tableId, i.cancelReason, i.version])).toEqual([
      [1, "t-1", "", 1],
      [2, "t-1", "", 1],
      [1, "t-1", "", 1],
    ]);
    // Each line's sent quantity now equals its ordered quantity, which leaves nothing for a second
    // send.
    const lines = (await shop.read("lines")) as { sentQuantity: number }[];
    expect(lines.map((l) => l.sentQuantity)).toEqual([1, 2, 1]);
    const [stored] = (await shop.read("orders")) as { status: string; sentAt: string | null }[];
    expect(stored.sentAt).not.toBeNull();
    expect(stored.status).not.toBe("open");

    expect(sent).toHaveLength(1);
    // Host and port come from the payload; the 5000 ms timeout is added by the printer's `target`
    // getter.
    expect(sent[0].target).toEqual({ host: "10.0.0.9", port: 9100, timeout: 5000 });
    // The stamp counts microseconds, so dividing by 1000 gives the milliseconds Date expects. The
    // ticket's clock and the item ids must therefore come from the same moment.
    const clock = kitchenClockTime(new Date(Number(stamp) / 1000));
    // The expected bytes come from the same builder the service uses, so this checks what is
    // passed to the builder, not the printer encoding itself.
    const expected = buildKitchenJob({
      columns: 40,
      title: "Meza 4",
      subtitle: bill.number,
      headerLine: clock,
      server: "Neema",
      serverLabel: "Mhudumu",
      lines: [
        { name: "Dish p-1", note: "no onion", quantity: 1 },
        // The cook reads the dish's modifiers on the ticket.
        { name: "Dish p-2 · Extra chilli · Large", note: "", quantity: 2 },
        { name: "Dish p-3", note: "", quantity: 1 },
      ],
    });
    expect(sent[0].bytes).toEqual(expected);
    expect(shop.controller.lastKitchenPrint.message).toBe("Kitchen ticket printed");

    // Everything sent: none, nothing written, the last outcome kept.
    const before = await shop.dump();
    // A send with nothing left answers null, not 0, and the whole store dump must stay the same.
    expect(await shop.controller.sendToKitchen(bill.id)).toBeNull();
    expect(await shop.dump()).toBe(before);
    expect(sent).toHaveLength(1);
    expect(shop.controller.lastKitchenPrint.message).toBe("Kitchen ticket printed");
    await shop.close();
  });

  it("offers the plan an id per line, so the one line left keeps its place in the id", async () => {
    const shop = await sendingShop(async () => ({}));
    const bill = await shop.controller.openBill({ serverName: "", channel: "takeaway", customer: " Asha " });
    for (const id of ["p-1", "p-2", "p-3"])
      await shop.controller.addItem({ modifierLabels: [], billId: bill.id, product: dish(id), unitPrice: 1 });
    await shop.controller.sendToKitchen(bill.id);
    // Adding p-2 again after the first send leaves one portion unsent on the second of the three
    // lines.
    await shop.controller.addItem({
      modifierLabels: [],
      billId: bill.id,
      product: dish("p-2"),
      unitPrice: 1,
    });
    expect(await shop.controller.sendToKitchen(bill.id)).toBe(1);
    const ids = ((await shop.read("items")) as { id: string; restaurantOrderLineId: string }[]).map(
      (i) => i.id,
    );
    // The first send made items 0 to 2, so index 3 is the new one. It ends in "-2", not "-1",
    // because lines with nothing to send still use up their number.
    expect(ids[3].endsWith("-2")).toBe(true);
    await shop.close();
  });

  // Covers both ways a send can fail: an answer that carries an error, and a rejected promise,
  // which the service turns into text with errorText.
  it.each([
    ["answers", async () => ({ error: "Printer at 10.0.0.9:9100 did not respond within 5000ms." })],
    [
      "throws",
      async () => {
        throw new Error("socket closed");
      },
    ],
  ])("keeps the records when the send %s an error, and says so", async (how, send) => {
    const shop = await sendingShop(send as never);
    const bill = await takeawayWith(shop.controller, dish("p-1"));
    // The count is still 1, because a failed print does not undo the saved item.
    expect(await shop.controller.sendToKitchen(bill.id)).toBe(1);
    expect(shop.controller.lastKitchenPrint.message).toBe(
      how === "answers"
        ? "Kitchen printer: Printer at 10.0.0.9:9100 did not respond within 5000ms."
        : `Kitchen printer: ${errorText(new Error("socket closed"))}`,
    );
    expect(await shop.read("items")).toHaveLength(1);
    await shop.close();
  });

  // The empty payload has no hardware section, so the fake must not be called and the outcome's
  // message stays empty.
  it("without a printer prints nothing and says nothing", async () => {
    let calls = 0;
    const shop = await sendingShop(async () => {
      calls++;
      return {};
    }, {});
    const bill = await takeawayWith(shop.controller, dish("p-1"));
    expect(await shop.controller.sendToKitchen(bill.id)).toBe(1);
    expect([calls, shop.controller.lastKitchenPrint.message]).toEqual([0, ""]);
    await shop.close();
  });

  it("a printer that never answers does not hold the store", async () => {
    const shop = await sendingShop(() => new Promise(() => {}));
    const bill = await takeawayWith(shop.controller, dish("p-1"));
    // Not awaited, because the print behind it never settles.
    void shop.controller.sendToKitchen(bill.id);
    // Polls for the saved item, waiting 5 ms between reads for at most 200 rounds, so a failure
    // ends in the assertion below and not in an endless loop.
    for (let i = 0; i < 200 && (await shop.read("items")).length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(await shop.read("items")).toHaveLength(1);
    // A second bill can still be written while the first print hangs, which shows that the print
    // is not holding up the store's writes.
    await takeawayWith(shop.controller, dish("p-2"));
    expect(await shop.read("lines")).toHaveLength(2);
    await shop.close();
  });

  // A settled bill and an unknown id both answer null, and neither leaves an item behind.
  it("refuses a settled or missing bill", async () => {
    const shop = await sendingShop(async () => ({}));
    const bill = await takeawayWith(shop.controller, dish("p-1"));
    await shop.controller.settleTicket(null, bill.id, "so-1");
    expect(await shop.controller.sendToKitchen(bill.id)).toBeNull();
    expect(await shop.controller.sendToKitchen("rst-none")).toBeNull();
    expect(await shop.read("items")).toEqual([]);
    await shop.close();
  });
});
