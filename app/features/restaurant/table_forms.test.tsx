/*
 * Renders the table planner screen over stubbed providers and drives its forms through the DOM,
 * next to plain table tests of the seat parser and the parked bill titles. One engine is started
 * before the tests and disposed after them, while the rendered tree is cleaned up after each test.
 * `mount` builds the screen and returns a record shared with the stub controller: saved requests
 * collect there, and a test sets the refusal it wants answered. Elements are found by their
 * `data-key`, and interactions run inside an awaited `act`, so that updates settle before the next
 * expectation.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { RestaurantTableEntity } from "@mvuto/native/entities.g";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { settingsProvider } from "../../providers.ts";
import { order } from "../pos/tickets/ticket_test_records.ts";
import { floorOverrides, table } from "./floor/floor_test_records.ts";
import { canManageFloorProvider } from "./floor/floor_access.ts";
import { restaurantControllerProvider, type TableRequest } from "./restaurant_controller.ts";
import { parkedTitle } from "./parked_bills.tsx";
import { seatsOf } from "./table_forms.tsx";
import { TablePlannerScreen } from "./table_planner_screen.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

/**
 * Matches the whole key, not a prefix. A key ending in a dot, such as "restaurant.area.heading.",
 * is therefore the one built from an empty area id.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The key may sit on a wrapper or on the button itself. `querySelector` searches descendants only,
 * so the fallback to the element covers the second case. A missing key throws here, naming the
 * key, rather than failing later on null.
 */
const press = async (key: string) => {
  const element = byKey(key);
  if (!element) throw new Error(`nothing is keyed ${key}`);
  await act(async () => void fireEvent.click(element.querySelector("button") ?? element));
};
/**
 * Accepts a key on the input or on an element around it. The change event replaces the whole
 * value, so typing "2.5" over the preset "4" leaves "2.5", not "42.5".
 */
const typeInto = async (key: string, text: string) => {
  const element = byKey(key);
  const input = element?.tagName === "INPUT" ? element : element?.querySelector("input");
  if (!input) throw new Error(`no field keyed ${key}`);
  await act(async () => void fireEvent.change(input, { target: { value: text } }));
};

/** Lets the closing dialog's frames run until nothing is keyed `key`. */
async function gone(key: string) {
  // At most 100 waits of 10 ms, so about a second at the least before the expectation below fails
  // the test. It returns at once when the key is already absent.
  for (let i = 0; i < 100 && byKey(key) !== null; i++)
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  expect(byKey(key)).toBeNull();
}

/**
 * `saved` holds the requests in the order they were sent, refused ones included. A null `refusal`
 * stands for a successful save.
 */
interface Controller {
  saved: TableRequest[];
  refusal: string | null;
}

async function mount(
  tables: RestaurantTableEntity[],
  {
    locale = "en" as "en" | "sw",
    manager = true,
    defaultAreaId = "",
    bills = [] as ReturnType<typeof order>[],
  } = {},
) {
  // The stub closes over this same object and reads `refusal` at the moment of saving, so a test
  // can set it after mounting and still have it take effect.
  const calls: Controller = { saved: [], refusal: null };
  const settings = testRecord(settingsEntityCodec, "settings-1", {
    payload: JSON.stringify({ restaurant: { defaultAreaId } }),
  });
  // `slice(1)` drops the first override by position, so a change in the order of `floorOverrides`
  // changes which one is left out here.
  const overrides: Override[] = [
    ...floorOverrides(tables, bills).slice(1),
    settingsProvider.overrideWithValue(AsyncValue.data(settings)),
    canManageFloorProvider.overrideWithValue(manager),
    restaurantControllerProvider.overrideWithValue({
      // The stub has just the three methods these tests reach, and `as never` hides the rest from
      // the compiler. A test that saves an area or removes a table has to add that method first.
      moveTable: async () => {},
      saveTable: async (request: TableRequest) => {
        calls.saved.push(request);
        return calls.refusal;
      },
      deleteArea: async () => "Move its tables to another area first.",
    } as never),
  ];
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={new ProviderContainer({ overrides })}>
        <MvutoMessageHost>
          <MvutoOverlayHost>
            <TablePlannerScreen />
          </MvutoOverlayHost>
        </MvutoMessageHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // Lets work already queued by the first render settle, so the tests start from a finished
  // screen.
  await act(async () => {});
  return calls;
}

describe("seats as typed", () => {
  // "0" is a valid whole number and gives the same 0 as unreadable text. "-3" and "2.5" fail on
  // the sign and the point, as digits alone are accepted.
  it.each([
    ["4", 4],
    [" 12 ", 12],
    ["0", 0],
    ["", 0],
    ["2.5", 0],
    ["-3", 0],
    ["four", 0],
  ])("%j reads %i", (text, seats) => expect(seatsOf(text)).toBe(seats));
});

describe("parked bill titles", () => {
  // A blank customer adds no trailing separator, and " Amina " loses its spaces. The last case
  // shows a dine-in channel, which in English keeps its lower-case stored word.
  it.each([
    ["en", "takeaway", "  ", "RST-1 · Takeaway"],
    ["sw", "takeaway", " Amina ", "RST-1 · Kubeba · Amina"],
    ["en", "delivery", "Juma", "RST-1 · Delivery · Juma"],
    ["sw", "delivery", "", "RST-1 · Usafirishaji"],
    ["en", "dine_in", "", "RST-1 · dine in"],
  ] as const)("in %s a %s bill for %j reads %j", (locale, channel, customer, title) => {
    const l10n = locale === "en" ? new MvutoLocalizationsEn() : new MvutoLocalizationsSw();
    expect(parkedTitle(l10n, order("o", { number: "RST-1", channel, customer }))).toBe(title);
  });
});

describe("the planner's forms", () => {
  it.each([
    ["en", "New table", "Add table", "No area", "Rectangle"],
    ["sw", "Meza mpya", "Ongeza meza", "Hakuna eneo", "Mstatili"],
  ] as const)(
    "in %s opens a new table with 4 seats, a rectangle and a removed default area as no area",
    async (locale, title, save, noArea, shape) => {
      // No area has the id "gone", so the form has to fall back from the default in the settings
      // to no area.
      const calls = await mount([table("a", { x: 8 })], { locale, defaultAreaId: "gone" });
      await press("restaurant.floor.edit");
      await press("restaurant.table.add");
      const form = byKey("restaurant.table.form")!;
      expect(form.textContent).toContain(title);
      expect(byKey("restaurant.table.form.save")!.textContent).toBe(save);
      expect(byKey("restaurant.table.form.area")!.textContent).toContain(noArea);
      expect(byKey("restaurant.table.form.shape")!.textContent).toContain(shape);
      // Removal needs a stored table, so a new one has no such button.
      expect(byKey("restaurant.table.form.remove")).toBeNull();
      await typeInto("restaurant.table.form.name", "Window 2");
      await press("restaurant.table.form.save");
      // The untouched fields show the defaults: "4" typed in advance becomes capacity 4, and the
      // unknown area goes out as "" rather than "gone".
      expect(calls.saved).toEqual([
        { id: null, name: "Window 2", code: "", capacity: 4, shape: "rectangle", areaId: "", isActive: true },
      ]);
      // The form leaves after its closing frames, not in the same step as the save.
      await gone("restaurant.table.form");
    },
  );

  it("presets the chosen area, keeps the form open on a refusal and sends part seats as none", async () => {
    const calls = await mount([table("a", { x: 8 })]);
    await press("restaurant.filter.inside");
    await press("restaurant.floor.edit");
    await press("restaurant.table.add");
    // Set after the form is open; the stub reads it when Save is pressed.
    calls.refusal = "A table seats at least one.";
    await typeInto("restaurant.table.form.name", "Bar 1");
    await typeInto("restaurant.table.form.seats", "2.5");
    await press("restaurant.table.form.save");
    // The area comes from the filter pressed before the form opened. "2.5" is sent as 0, leaving
    // the refusal to the controller.
    expect(calls.saved[0]).toMatchObject({ areaId: "inside", capacity: 0, name: "Bar 1" });
    expect(byKey("restaurant.table.form.error")!.textContent).toBe("A table seats at least one.");
    // The button works again after a refusal, so the user can correct the fields and retry.
    expect((byKey("restaurant.table.form.save") as HTMLButtonElement).disabled).toBe(false);
  });

  it("opens a tapped table's form while editing, with its values and removal", async () => {
    const calls = await mount([table("a", { name: "Table 1", x: 8, code: "T1", capacity: 6 })]);
    await press("restaurant.floor.edit");
    // The pointer handlers are reached through the keyed element's parent. Down and up at the same
    // point (50, 50) make a tap, with no movement that could count as a drag.
    const tile = byKey("restaurant.table.a")!.parentElement!;
    await act(async () => {
      fireEvent.pointerDown(tile, { clientX: 50, clientY: 50, pointerId: 1 });
      fireEvent.pointerUp(tile, { clientX: 50, clientY: 50, pointerId: 1 });
    });
    expect(byKey("restaurant.table.form")!.textContent).toContain("Edit Table 1");
    expect(byKey("restaurant.table.form.remove")!.textContent).toBe("Remove");
    await press("restaurant.table.form.save");
    // Saving without an edit sends the stored values back: capacity 6 passes through the text "6"
    // and returns as a number, and the id "a" marks an existing table.
    expect(calls.saved).toEqual([
      {
        id: "a",
        name: "Table 1",
        code: "T1",
        capacity: 6,
        shape: "rectangle",
        areaId: "inside",
        isActive: true,
      },
    ]);
  });

  it.each([
    ["en", "No tables yet.", "Add a table"],
    ["sw", "Bado hakuna meza.", "Ongeza meza"],
  ] as const)(
    "in %s offers a manager the first table on an empty floor",
    async (locale, sentence, button) => {
      await mount([], { locale });
      // `textContent` joins the sentence and the button's label with nothing between them, hence
      // the plain concatenation.
      expect(byKey("restaurant.empty")!.textContent).toBe(sentence + button);
      await press("restaurant.seed");
      expect(byKey("restaurant.table.form")).not.toBeNull();
    },
  );

  it.each(["en", "sw"] as const)(
    "in %s heads tables without an area UNASSIGNED and hides the add pills until editing",
    async (locale) => {
      // Table "b" has an empty area id, so it falls under the heading whose key ends in a dot.
      await mount([table("a", { x: 8 }), table("b", { areaId: "", x: 8 })], { locale });
      expect(byKey("restaurant.area.heading.")!.textContent).toBe("UNASSIGNED");
      expect(byKey("restaurant.table.add")).toBeNull();
      expect(byKey("restaurant.new.takeaway")).not.toBeNull();
      await press("restaurant.floor.edit");
      expect(byKey("restaurant.table.add")).not.toBeNull();
      expect(byKey("restaurant.area.add")).not.toBeNull();
      expect(byKey("restaurant.new.takeaway")).toBeNull();
      // The unassigned group has no area behind it to rename, unlike "inside" on the next line.
      expect(byKey("restaurant.area.edit.")).toBeNull();
      expect(byKey("restaurant.area.edit.inside")).not.toBeNull();
    },
  );

  it("shows an empty area only while editing, with its line, and a refused removal shown as a message", async () => {
    await mount([table("a", { x: 8 })]);
    // The terrace is an area without tables: hidden in service, shown once editing starts.
    expect(byKey("restaurant.floor.section.terrace")).toBeNull();
    await press("restaurant.floor.edit");
    expect(byKey("restaurant.area.empty.terrace")!.textContent).toBe("No tables in this area yet.");
    await press("restaurant.area.delete.inside");
    expect(document.body.textContent).toContain("Tables in it must be moved to another area first.");
    await press("restaurant.area.deleteConfirm");
    // The stub answers each area removal with a refusal, so the confirmation closes first and the
    // reason is then looked for in the message host, not in the dialog.
    await gone("restaurant.area.deleteConfirm");
    expect(byKey("mvuto.message")!.textContent).toContain("Move its tables to another area first.");
  });

  it("lists parked bills with the table count in the title", async () => {
    await mount([table("a", { x: 8 })], {
      bills: [
        order("o-1", {
          number: "RST-7",
          channel: "delivery",
          customer: "Juma",
          deliveryAddress: " Mikocheni ",
        }),
      ],
    });
    // The stored address has spaces around it and is expected trimmed.
    expect(byKey("restaurant.parked.title.o-1")!.textContent).toBe("RST-7 · Delivery · Juma");
    expect(byKey("restaurant.parked.address.o-1")!.textContent).toBe("Mikocheni");
    expect(document.body.textContent).toContain("1 Table · 1 parked");
  });
});
