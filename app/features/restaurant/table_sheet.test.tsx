/*
 * Opens the table sheet in a real overlay host and checks what it shows and what its promise
 * answers. Each test goes through `open`, which fakes the table's status, its booking and the
 * manager right by overriding providers, then hands back the pending answer. A test reads the
 * sheet by `data-key`, presses a button and awaits that answer. Language, status and booking vary
 * by case, so labels and answers are checked together.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { RestaurantTableEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { reservation, tableState } from "../pos/tickets/dialogs/restaurant_sample_rows.ts";
import { table } from "./floor/floor_test_records.ts";
import { canManageFloorProvider } from "./floor/floor_access.ts";
import { allReservationsProvider, allRestaurantTableStatesProvider } from "./restaurant_providers.ts";
import { showTableSheet, type TableSheetChoice } from "./table_sheet.tsx";

let engine: NodeTestEngine;
// One engine serves the whole file and is disposed at the end, while the rendered page is taken
// down after each test.
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
/**
 * A missing key fails with its name instead of a null error. The async `act` lets the updates that
 * follow the click finish before the test reads the page.
 */
const press = async (key: string) => {
  const element = byKey(key);
  if (!element) throw new Error(`nothing is keyed ${key}`);
  await act(async () => void fireEvent.click(element));
};
const text = () => byKey("restaurant.table.sheet")!.textContent ?? "";

/**
 * What a case may vary. Without `status` the table has no state row at all, which the sheet reads
 * as free; `held` adds one booking for the table.
 */
interface Setup {
  readonly status?: string;
  readonly manager?: boolean;
  readonly held?: boolean;
  readonly locale?: "en" | "sw";
}

/** Opens the sheet for `t`; `answer` is the sheet's answer. */
async function open(
  t: RestaurantTableEntity,
  { status, manager = true, held = false, locale = "en" }: Setup = {},
) {
  // Set 20 minutes ahead of the real clock, so the booking is near enough for the sheet to treat
  // the table as held whenever the tests run.
  const soon = new Date(Date.now() + 20 * 60_000).toISOString();
  const container = new ProviderContainer({
    overrides: [
      canManageFloorProvider.overrideWithValue(manager),
      allRestaurantTableStatesProvider.overrideWithValue(
        AsyncValue.data(status ? [tableState(t.id, status)] : []),
      ),
      allReservationsProvider.overrideWithValue(
        AsyncValue.data(
          held
            ? [reservation("r-1", { tableId: t.id, customerName: "Amina", guestCount: 4, reservedAt: soon })]
            : [],
        ),
      ),
    ],
  });
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // The starting value only satisfies the compiler, which cannot see that the callback below
  // assigns the variable.
  let answer: Promise<TableSheetChoice | undefined> = Promise.resolve(undefined);
  // The sheet's promise is stored, not awaited: it settles only on a choice or a close, so waiting
  // here would block before any button could be pressed.
  await act(async () => {
    answer = showTableSheet(container, t);
  });
  // Wrapped in an object on purpose. An async function that returned the promise itself would wait
  // for it, and `open` would not finish until the sheet was answered.
  return { answer };
}

describe("the table sheet", () => {
  // The count starts at 2 where the table has room and never below 1. A table of 0 seats therefore
  // starts at 1, which is already over its capacity, so the squeeze note shows at once. "Fewer" is
  // disabled at 1.
  it.each([
    ["a one-seat table", 1, 1, true, false],
    ["a table of no seats", 0, 1, true, true],
    ["a four-seat table", 4, 2, false, false],
  ])("starts %s at the right guest count", async (_, capacity, start, fewerDisabled, squeeze) => {
    await open(table("t", { name: "Table 1", capacity }));
    expect(byKey("restaurant.table.sheet.guests")!.textContent).toBe(String(start));
    expect(byKey("restaurant.table.sheet.fewer")!.disabled).toBe(fewerDisabled);
    expect(byKey("restaurant.table.sheet.squeeze") !== null).toBe(squeeze);
  });

  it("shows the squeeze note above the seats, hides it again and seats the count chosen", async () => {
    const { answer } = await open(table("t", { name: "Table 1", capacity: 4 }));
    // From the start of 2, three presses give 5, one over the 4 seats, and the note appears. One
    // press back gives 4, which is not over, so the note goes and 4 is the count answered.
    for (let i = 0; i < 3; i++) await press("restaurant.table.sheet.more");
    expect(byKey("restaurant.table.sheet.squeeze")!.textContent).toBe(
      "More than the table seats — fine for a squeeze.",
    );
    await press("restaurant.table.sheet.fewer");
    expect(byKey("restaurant.table.sheet.squeeze")).toBeNull();
    await press("restaurant.table.sheet.seat");
    expect(await answer).toEqual({ kind: "seat", guests: 4 });
  });

  // Each row gives the language, status, subtitle, seat label, the cleaning button expected, the
  // service label and the status answered. A null cleaning key means that neither cleaning button
  // shows.
  it.each([
    [
      "en",
      undefined,
      "Free · seats 4",
      "Seat guests",
      "restaurant.table.sheet.needsCleaning",
      "Out of service",
      "unavailable",
    ],
    [
      "sw",
      undefined,
      "Wazi · nafasi 4",
      "Wakalishe wageni",
      "restaurant.table.sheet.needsCleaning",
      "Haitumiki",
      "unavailable",
    ],
    [
      "en",
      "needs_cleaning",
      "Needs cleaning · seats 4",
      "Seat guests anyway",
      "restaurant.table.sheet.clean",
      "Out of service",
      "unavailable",
    ],
    [
      "sw",
      "needs_cleaning",
      "Inahitaji kusafishwa · nafasi 4",
      "Wakalishe wageni hata hivyo",
      "restaurant.table.sheet.clean",
      "Haitumiki",
      "unavailable",
    ],
    ["en", "unavailable", "Out of service · seats 4", "Seat guests", null, "Back in service", "available"],
    ["sw", "unavailable", "Haitumiki · nafasi 4", "Wakalishe wageni", null, "Inahudumiwa tena", "available"],
  ] as const)(
    "in %s for a table %s reads %j",
    async (locale, status, subtitle, seat, cleaningKey, service, answerWord) => {
      const { answer } = await open(table("t", { name: "Table 1", capacity: 4 }), { status, locale });
      expect(text()).toContain(subtitle);
      expect(byKey("restaurant.table.sheet.seat")!.textContent).toBe(seat);
      expect(byKey("restaurant.table.sheet.seat")!.disabled).toBe(status === "unavailable");
      // Both keys are checked in each case, so a button that should be absent fails the test as
      // well as one that is missing.
      for (const k of ["restaurant.table.sheet.clean", "restaurant.table.sheet.needsCleaning"])
        expect(byKey(k) !== null).toBe(k === cleaningKey);
      expect(byKey("restaurant.table.sheet.service")!.textContent).toBe(service);
      // The button switches to the opposite state: a free or uncleaned table answers
      // "unavailable", one out of service answers "available".
      await press("restaurant.table.sheet.service");
      expect(await answer).toEqual({ kind: "serviceChange", status: answerWord });
    },
  );

  it.each(["en", "sw"] as const)(
    "in %s offers the holding booking, disabled out of service with its note kept",
    async (locale) => {
      await open(table("t", { name: "Table 1", capacity: 4 }), { held: true, status: "unavailable", locale });
      const seat = byKey("restaurant.table.sheet.seatReservation")!;
      // The time is matched by shape only, since it depends on the clock and the time zone of the
      // machine.
      expect(seat.textContent).toMatch(
        locale === "en" ? /^Seat Amina · 4 \(\d\d:\d\d\)$/ : /^Wakalishe Amina · 4 \(\d\d:\d\d\)$/,
      );
      expect(seat.disabled).toBe(true);
      expect(byKey("restaurant.table.sheet.held")!.textContent).toBe(
        locale === "en"
          ? "Held for a booking. Seating walk-ins gives the table away."
          : "Imehifadhiwa kwa nafasi iliyowekwa. Kukalisha wageni wasiohifadhi nafasi kunatoa meza hiyo.",
      );
    },
  );

  it("answers the holding booking's id, and editing only for a floor manager", async () => {
    const { answer } = await open(table("t", { name: "Table 1" }), { held: true });
    expect(byKey("restaurant.table.sheet.edit")!.textContent).toBe("Edit table");
    await press("restaurant.table.sheet.seatReservation");
    expect(await answer).toEqual({ kind: "seatReservation", reservationId: "r-1" });
    // The first page must go before the second opens, or `byKey` could find the manager's edit
    // button still in the document.
    cleanup();
    await open(table("t", { name: "Table 1" }), { manager: false });
    // Proves that the sheet is open, so the missing edit button below is due to the right and not
    // to an empty page.
    expect(byKey("restaurant.table.sheet")).not.toBeNull();
    expect(byKey("restaurant.table.sheet.edit")).toBeNull();
  });

  it.each([
    ["en", "Back"],
    ["sw", "Rudi"],
  ] as const)("in %s closes on %j with no choice", async (locale, back) => {
    const { answer } = await open(table("t", { name: "Table 1" }), { locale });
    // Found by its label, so the lookup also checks the translation.
    const cancel = [...document.querySelectorAll("button")].find((b) => b.textContent === back)!;
    await act(async () => void fireEvent.click(cancel));
    // Undefined is the answer for closing without a choice, the value `openTableSheet` tests for
    // before acting.
    expect(await answer).toBeUndefined();
  });
});
