import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { ReservationEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import type { PosTablePick } from "../../pos/tickets/dialogs/table_picker_model.ts";
import { posTicketDialogsProvider } from "../../pos/pos_screen/ticket_dialog_seam.tsx";
import { reservation } from "../../pos/tickets/dialogs/restaurant_sample_rows.ts";
import { pageAccessProvider } from "../../roles/page_access.ts";
import { until } from "../../../testing/wait.ts";
import { floorOverrides, table } from "../floor/floor_test_records.ts";
import { allReservationsProvider } from "../restaurant_providers.ts";
import { restaurantControllerProvider, type ReservationRequest } from "../restaurant_controller.ts";
import { filterBookings, ReservationsScreen } from "../reservations_screen.tsx";
import { reservationClock } from "./reservation_clock.ts";
import { formStart } from "./reservation_form.tsx";
import { reservationStatusLabel, reservationSubtitle, reservationTitle } from "./reservation_row.tsx";
import { nextHalfHour, parseReservationTime } from "./reservation_time.ts";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../../auth/local_auth_controller.ts";

// The bill sheet a seating opens prices its bill through the engine.
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

afterEach(cleanup);

/**
 * Month 11 is December, since JavaScript counts months from 0, so the default day is the
 * 2026-12-16 used as text below. Building it in local time matches how the parser builds its
 * result.
 */
const local = (h: number, m: number, day = 16) => new Date(2026, 11, day, h, m);

describe("reading a booking's time", () => {
  // Colon, dot and "h" all separate hours from minutes, the hour may have one digit, and spaces
  // around the text are ignored. 0:00 and 23:59 are the two ends of the range.
  it.each([
    ["19:30", 19, 30],
    ["7:05", 7, 5],
    ["19.30", 19, 30],
    ["19h30", 19, 30],
    ["  9:00  ", 9, 0],
    ["0:00", 0, 0],
    ["23:59", 23, 59],
  ])("accepts %j as %i:%i on the day", (text, hour, minute) => {
    expect(parseReservationTime("2026-12-16", text)).toEqual(local(hour, minute));
  });

  // Different rules refuse these. "1930" has no separator, "19:3" lacks a minute digit, and
  // "119:30" has an hour of three digits. "24:00" and "19:60" fit the pattern and fail on the
  // range instead.
  it.each(["1930", "19:3", "24:00", "19:60", "7pm", "19:30:00", "", "19-30", "119:30"])(
    "refuses %j",
    (text) => {
      expect(parseReservationTime("2026-12-16", text)).toBeNull();
    },
  );

  // The time is good in each case, so the null comes from the day: empty, in another order, or
  // with a month 13.
  it.each(["", "16/12/2026", "2026-13-01"])("refuses the day %j", (day) => {
    expect(parseReservationTime(day, "19:30")).toBeNull();
  });

  // The half hour must lie after the clock, not on it: 14:30 gives 15:00 because 30 - (30 % 30)
  // adds a full 30 minutes. At 23:45 it adds 15 and lands on midnight.
  it.each([
    [14, 0, "14:30"],
    [14, 10, "14:30"],
    [14, 29, "14:30"],
    [14, 30, "15:00"],
    [14, 45, "15:00"],
    [23, 45, "00:00"],
  ])("opens a new booking at %i:%i on the next half hour, %s, on the page's day", (h, m, time) => {
    // The page shows the 20th while the clock stands on the 16th, so the expected day proves that
    // the date is taken from the page.
    const pageDay = local(12, 0, 20);
    expect(formStart(null, pageDay, local(h, m))).toEqual({ day: "2026-12-20", time });
    expect(nextHalfHour(local(h, m)).getSeconds()).toBe(0);
  });

  it("opens a stored booking at its own local day and time, and an unreadable one like a new booking", () => {
    // The stored text is a UTC instant made from a local 21:30 on the 18th. Page day and clock are
    // both different, so neither can be the source of the expected values.
    const stored = reservation("r", { reservedAt: local(21, 30, 18).toISOString() });
    expect(formStart(stored, local(12, 0, 20), local(9, 5))).toEqual({ day: "2026-12-18", time: "21:30" });
    // A time that can't be parsed falls back to the page's day and the next half hour: 9:05 plus
    // 25 minutes is 09:30. The list's clock gives an empty text for the same booking.
    const broken = reservation("r", { reservedAt: "soon" });
    expect(formStart(broken, local(12, 0, 20), local(9, 5))).toEqual({ day: "2026-12-20", time: "09:30" });
    expect(reservationClock(broken)).toBe("");
    expect(reservationClock(reservation("r", { reservedAt: local(9, 5).toISOString() }))).toBe("09:05");
  });
});

describe("a booking's row texts", () => {
  // "waiting" is not in the table of labels and comes back unchanged.
  it.each([
    ["booked", "Booked"],
    ["seated", "Seated"],
    ["no_show", "No-show"],
    ["waiting", "waiting"],
  ])("labels %s as %j", (status, label) => {
    expect(reservationStatusLabel(status)).toBe(label);
  });

  // Covers the singular at exactly one guest, the plural at zero, and the words used when no name
  // was given.
  it.each([
    ["", 1, "Walk-in booking · 1 guest"],
    ["Amina", 0, "Amina · 0 guests"],
    ["Amina", 4, "Amina · 4 guests"],
  ])("titles %j with %i guests as %j", (customerName, guestCount, title) => {
    expect(reservationTitle({ customerName, guestCount })).toBe(title);
  });

  // Empty phone and note leave the table's name standing alone, without separators after it.
  it("names no table yet first, then the phone and note", () => {
    expect(reservationSubtitle({ phone: "0712", note: "Window" }, null)).toBe("No table yet · 0712 · Window");
    expect(reservationSubtitle({ phone: "", note: "" }, "Table 2")).toBe("Table 2");
  });
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Lets the promises and renders that follow an event run inside `act`, so the next query sees
 * their result.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
/**
 * The key may sit on a wrapper, so the click goes to the first button inside it if there is one. A
 * missing key throws with its name, which tells more than a failed click on null.
 */
const press = async (key: string) => {
  const element = byKey(key);
  if (element === null) throw new Error(`nothing is keyed ${key}`);
  await act(async () => void fireEvent.click(element.querySelector("button") ?? element));
  await settle();
};
/**
 * Finds the input inside a keyed wrapper, or takes the keyed element itself. The change replaces
 * the whole value, so passing "" empties a field that opened with a default.
 */
const typeInto = async (key: string, value: string) => {
  const input = byKey(key)!.querySelector("input") ?? byKey(key)!;
  await act(async () => void fireEvent.change(input, { target: { value } }));
};
/**
 * Removes characters of the Unicode private use area, where icon fonts place their glyphs, so that
 * only readable text is compared. Gives null when nothing has the key.
 */
const words = (key: string) => byKey(key)?.textContent?.replace(/[\uE000-\uF8FF]/g, "") ?? null;

function mount(
  bookings: ReservationEntity[],
  {
    locale = "en" as "en" | "sw",
    mayEdit = true,
    fail = false,
    pick = undefined as PosTablePick | undefined,
    billId = null as string | null,
  } = {},
) {
  const saved: ReservationRequest[] = [];
  const closed: [string, string][] = [];
  const seated: string[] = [];
  const picked: (string | null)[] = [];
  // The floor overrides are filtered first to drop their entry for the bookings provider, so the
  // override with this test's bookings is the one for that target. The floor has a single table,
  // t-2.
  const container = new ProviderContainer({
    overrides: [
      ...floorOverrides([table("t-2", { name: "Table 2", capacity: 4 })]).filter(
        (o) => o.target !== allReservationsProvider,
      ),
      allReservationsProvider.overrideWithValue(AsyncValue.data(bookings)),
      pageAccessProvider.overrideWithValue({ allows: () => mayEdit } as never),
      restaurantControllerProvider.overrideWithValue({
        saveReservation: async (request: ReservationRequest) => {
          // Throws before recording, so a failed save leaves `saved` empty.
          if (fail) throw new Error("Bad state: The store is closed.");
          saved.push(request);
        },
        // Recorded as "booking@table". The answer carries a bill only when the test gave a
        // `billId`, which is what makes the page go on to open a bill sheet.
        seatReservation: async (id: string, _server: string, tableId: string) => {
          seated.push(`${id}@${tableId}`);
          return { bill: billId === null ? null : { id: billId }, message: null };
        },
        closeReservation: async (id: string, status: string) => {
          closed.push([id, status]);
          return null;
        },
      } as never),
      posTicketDialogsProvider.overrideWithValue({
        // Answers at once with the prepared pick, so no dialog is drawn. The table the page passed
        // as already selected is recorded.
        tablePicker: async (_reader: unknown, _l10n: unknown, selected: string | null) => {
          picked.push(selected);
          return pick;
        },
      } as never),
    ],
  });
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <ReservationsScreen />
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return { saved, closed, seated, picked };
}

/**
 * The page opens on the current day, so its bookings must be dated on the day the test runs; a
 * fixed date would leave the list empty.
 */
const todayAt = (h: number, m: number) => {
  const at = new Date();
  at.setHours(h, m, 0, 0);
  return at.toISOString();
};

describe("the reservations page", () => {
  // A function, so that each test builds fresh rows. They cover an open booking, a seated one with
  // a bill, and one that ended as a no-show.
  const three = () => [
    reservation("a", { reservedAt: todayAt(12, 0), customerName: "Amina" }),
    reservation("b", { reservedAt: todayAt(13, 0), status: "seated", restaurantOrderId: "o-1" }),
    reservation("c", { reservedAt: todayAt(14, 0), status: "no_show" }),
  ];

  it.each([
    ["en", "3 bookings today"],
    ["sw", "Nafasi 3 zilizohifadhiwa leo"],
  ] as const)("in %s counts the day's bookings before the filter: %j", async (locale, title) => {
    mount(three(), { locale });
    // The no-show is part of the count, which is why the title says three and not two.
    expect(document.body.textContent).toContain(title);
    expect(["a", "b", "c"].map((id) => byKey(`reservations.row.${id}`) !== null)).toEqual([true, true, true]);
    expect(byKey("reservations.row.c")!.style.opacity).toBe("0.55");
    expect(words("reservations.status.b")).toBe(locale === "sw" ? "Ameketi" : "Seated");
    expect(words("reservations.status.c")).toBe(locale === "sw" ? "Hajafika" : "No-show");
    // Seat is offered on the booked row and not on the seated one.
    expect([byKey("reservations.seat.a") !== null, byKey("reservations.seat.b") !== null]).toEqual([
      true,
      false,
    ]);
  });

  // "closed" is no stored status but a group that takes in both no-shows and cancellations. Null
  // keeps the whole day in its order.
  it.each([
    [null, ["a", "b", "c", "d"]],
    ["booked", ["a"]],
    ["seated", ["b"]],
    ["closed", ["c", "d"]],
  ])("keeps under the filter %j the bookings %j", (filter, ids) => {
    const day = [...three(), reservation("d", { status: "cancelled" })];
    expect(filterBookings(day, filter).map((r) => r.id)).toEqual(ids);
  });

  // The day's name depends on the date of the run, so the patterns ask just for some text after
  // "on". Going back to today shows that the bookings were hidden by the day, not lost.
  it("moves to tomorrow, whose title names the day and whose list is empty", async () => {
    mount(three());
    await press("reservations.tomorrow");
    expect(document.body.textContent).toMatch(/0 bookings on \S/);
    expect(words("reservations.empty")).toMatch(/^No bookings on \S/);
    await press("reservations.today");
    expect(document.body.textContent).toContain("3 bookings today");
  });

  it("offers edit always and no-show or cancel only on a booked row; a confirmed no-show closes it", async () => {
    const { closed } = mount(three());
    // Opens a row's menu and reports which actions exist. Edit is in every menu a row shows, so
    // its appearance is the sign that the menu is open.
    const menuOf = async (id: string) => {
      await press(`reservations.more.${id}`);
      await until(() => byKey(`reservations.edit.${id}`) !== null);
      const offered = ["edit", "noShow", "cancel"].filter((k) => byKey(`reservations.${k}.${id}`) !== null);
      return offered;
    };
    expect(await menuOf("b")).toEqual(["edit"]);
    // Sent to whatever holds the focus, as a real key press would be.
    await act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" }));
    // Closed, the menu hands the focus back to its trigger a turn later: a menu opened before
    // that would lose it and close.
    await until(
      () => byKey("reservations.edit.b") === null && byKey("reservations.more.b")!.contains(document.activeElement),
    );
    expect(await menuOf("a")).toEqual(["edit", "noShow", "cancel"]);
    // Choosing no-show opens a question and closes nothing yet; the controller is called after the
    // confirm button is pressed.
    await press("reservations.noShow.a");
    await until(() => byKey("reservations.close.confirm") !== null);
    expect(document.body.textContent).toContain("Mark Amina as a no-show?");
    await press("reservations.close.confirm");
    await until(() => closed.length > 0);
    expect(closed).toEqual([["a", "no_show"]]);
  });

  it("shows the empty state, and to someone who may not edit neither New reservation nor row actions", () => {
    mount([], { mayEdit: false });
    expect(words("reservations.empty")).toContain("No bookings today");
    expect(byKey("reservations.new")).toBeNull();
    expect(byKey("reservations.empty.new")).toBeNull();
    // Takes the first page out of the document. Otherwise its elements would still be there when
    // the second one is searched by key.
    cleanup();
    mount(three(), { mayEdit: false });
    expect(byKey("reservations.seat.a")).toBeNull();
    expect(byKey("reservations.more.a")).toBeNull();
  });

  // The form is drawn after the press, so the tests wait for its name field before typing.
  const openForm = async () => {
    await press("reservations.new");
    await until(() => byKey("reservations.form.name") !== null);
  };

  // Each case breaks one rule and keeps the other fields valid, so the message can be traced to
  // that field. "0" and "two" fail for different reasons but get the same text, and a name of one
  // space counts as empty.
  it.each([
    ["en", "", "2", "19:30", "Whose booking is it?"],
    ["en", "Amina", "0", "19:30", "How many guests, one or more?"],
    ["en", "Amina", "two", "19:30", "How many guests, one or more?"],
    ["en", "Amina", "4", "24:00", "Give the time as hours and minutes, like 19:30."],
    ["sw", " ", "2", "19:30", "Nafasi imehifadhiwa kwa nani?"],
    ["sw", "Amina", "4", "7pm", "Weka muda kwa saa na dakika, kama 19:30."],
  ] as const)(
    "in %s refuses name %j, guests %j, time %j with %j, keeping the form",
    async (locale, name, guests, time, error) => {
      const { saved } = mount([], { locale });
      await openForm();
      await typeInto("reservations.form.name", name);
      await typeInto("reservations.form.guests", guests);
      await typeInto("reservations.form.time", time);
      await press("reservations.form.save");
      expect(words("reservations.form.error")).toBe(error);
      expect(saved).toEqual([]);
      // The field must still hold exactly what was typed, spaces included, because trimming
      // applies to the saved value and not to the input.
      const field = byKey("reservations.form.name")!;
      expect(((field.querySelector("input") ?? field) as HTMLInputElement).value).toBe(name);
    },
  );

  it("books at 19h30 with the name trimmed and an empty minutes text as 90", async () => {
    const { saved } = mount([]);
    await openForm();
    await typeInto("reservations.form.name", "  Amina ");
    await typeInto("reservations.form.guests", "4");
    await typeInto("reservations.form.time", "19h30");
    await typeInto("reservations.form.minutes", "");
    await press("reservations.form.save");
    // The form pops itself after a successful save, so its name field disappearing shows that the
    // save went through.
    await until(() => byKey("reservations.form.name") === null);
    // A new booking opens on the page's day, which is today here, so the typed 19h30 must come out
    // as today's 19:30.
    const at = new Date();
    at.setHours(19, 30, 0, 0);
    expect(saved).toMatchObject([
      {
        customerName: "Amina",
        guestCount: 4,
        durationMinutes: 90,
        id: null,
        reservedAt: at.toISOString(),
        tableId: null,
      },
    ]);
  });

  // The floor knows t-2 alone, so t-gone can't be shown as an option. The select falls back to
  // "none yet" while the form still holds the old id and sends it along.
  it("edits a booking whose table is gone: none shown, the old table kept on save", async () => {
    const { saved } = mount([
      reservation("e", {
        reservedAt: todayAt(20, 15),
        customerName: "Juma",
        tableId: "t-gone",
        durationMinutes: 5,
      }),
    ]);
    await press("reservations.more.e");
    await until(() => byKey("reservations.edit.e") !== null);
    await press("reservations.edit.e");
    await until(() => byKey("reservations.form.name") !== null);
    expect(document.body.textContent).toContain("Edit Juma's booking");
    expect(words("reservations.form.table")).toContain("— none yet —");
    expect((byKey("reservations.form.time") as HTMLInputElement).value).toBe("20:15");
    await press("reservations.form.save");
    await until(() => saved.length > 0);
    expect(saved).toMatchObject([{ id: "e", tableId: "t-gone", customerName: "Juma", durationMinutes: 5 }]);
  });

  // A pick that already carries a bill is refused with a message naming the table, and the
  // controller isn't asked to seat anyone. A pick without a bill goes through as "w@t-2".
  it.each([
    [
      "en",
      { tableId: "t-2", tableName: "Table 2", restaurantOrderId: "o-9" },
      [],
      "Table 2 already has a bill.",
    ],
    [
      "sw",
      { tableId: "t-2", tableName: "Table 2", restaurantOrderId: "o-9" },
      [],
      "Table 2 tayari ina bili.",
    ],
    ["en", { tableId: "t-2", tableName: "Table 2", restaurantOrderId: null }, ["w@t-2"], null],
  ] as const)(
    "in %s seats a booking without a table through the picker: %j",
    async (locale, pick, seats, message) => {
      const { seated, picked } = mount([reservation("w", { reservedAt: todayAt(19, 0), tableId: null })], {
        locale,
        pick,
      });
      await press("reservations.seat.w");
      await until(() => picked.length > 0);
      // Gives the page time to act on the pick; without it, an empty `seated` might just mean that
      // the call had not come yet.
      await settle();
      // The booking has no table, so the picker is opened once with nothing selected.
      expect(picked).toEqual([null]);
      expect(seated).toEqual(seats);
      if (message !== null) expect(document.body.textContent).toContain(message);
    },
  );

  it("keeps the form open on a failed save with the reason", async () => {
    mount([], { fail: true });
    await openForm();
    // The name is the one field that has to be filled: guests, time and minutes open with values
    // that pass the checks.
    await typeInto("reservations.form.name", "Amina");
    await press("reservations.form.save");
    // The message joins the form's own words with the reason from the thrown error; the pattern
    // leaves room for wording in between.
    expect(words("reservations.form.error")).toMatch(/^Could not save the booking: .*The store is closed\.$/);
    expect(byKey("reservations.form.name")).not.toBeNull();
  });

  // The sheet is titled with the table's name if the table is known, and with the customer's name
  // when it is gone.
  it.each([
    ["a seated booking's Open bill", "t-2", "Table 2"],
    ["Open bill of a booking whose table is gone", "t-gone", "Amina"],
  ])("opens the bill sheet from %s (table %s), titled %j", async (_, tableId, title) => {
    mount([
      reservation("s", {
        reservedAt: todayAt(12, 0),
        customerName: "Amina",
        status: "seated",
        tableId,
        restaurantOrderId: "o-1",
      }),
    ]);
    expect(words("reservations.bill.s")).toBe("Open bill");
    await press("reservations.bill.s");
    await until(() => byKey("bill.sheet") !== null);
    expect(byKey("bill.sheet")!.textContent).toContain(title);
  });

  // Being seated is not enough for the button; without a bill id the row has nothing to open.
  it("offers no Open bill on a seated booking without a bill", () => {
    mount([reservation("s", { reservedAt: todayAt(12, 0), status: "seated", restaurantOrderId: null })]);
    expect(byKey("reservations.bill.s")).toBeNull();
  });

  // The booking already has table t-2 and no pick is prepared, so the expected "a@t-2" shows that
  // its own table was used. The returned bill id is what leads on to the sheet.
  it("opens the new bill's sheet under the table's name once the party is seated", async () => {
    const { seated } = mount([reservation("a", { reservedAt: todayAt(19, 0), tableId: "t-2" })], {
      billId: "o-7",
    });
    await press("reservations.seat.a");
    await until(() => byKey("bill.sheet") !== null);
    expect(seated).toEqual(["a@t-2"]);
    expect(byKey("bill.sheet")!.textContent).toContain("Table 2");
  });
});
