/*
 * Drives the close-shift and cash-movement dialogs through a rendered overlay and checks both what
 * the person reads and what the workspace stores. A test first calls `openTill`, which replaces
 * `container` and `ws`, then starts a dialog and holds its promise while it works the controls by
 * `data-key`. Awaiting that promise before pressing a closing button would hang, so it is awaited
 * last or dropped. One host serves the whole run, while the workspace is ended after each test.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { Override, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  cashMovementEntityCodec,
  customerPaymentEntityCodec,
  posShiftEntityCodec,
  shiftStockReportEntityCodec,
  type AppUserEntity,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allCustomerPaymentsProvider } from "../../../providers.ts";
import type { ScreenContext } from "../../../screen_context.ts";
import { startTestHost, type TestHost } from "../../../testing/test_host.ts";
import { endWorkspaceTest } from "../../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../../lan_connection_providers.ts";
import { stockClosingDialogProvider } from "../../replenishment/stock_report_seams.ts";
import { showCashMovementDialog } from "./cash_movement_dialog.tsx";
import { showCloseShiftDialog } from "./shift_close_dialog.tsx";
import { openShiftProvider } from "../till_state/shift_state.ts";
import {
  openShiftTill,
  shiftCashier,
  shiftCompany,
  shiftLead,
  shiftLeadRole,
  shiftPerson,
} from "./shift_test_till.ts";

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Unmounting comes first, so no component is still reading from the container when its workspace
  // is ended.
  cleanup();
  await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
});

const company = shiftCompany;
// Closes shifts without seeing the expected cash.
const closerRole = { ...shiftLeadRole, id: "role-closer", permissions: ["pos.shift.manage"] };
const lead = shiftLead;
const closer = shiftPerson("u-closer", closerRole.id);
const cashier = shiftCashier;

/**
 * Searches the whole document because dialogs are drawn by the overlay host. A missing key answers
 * null, which the tests use to assert that something is not shown.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Matches come in document order, so comparing the result with a list also checks how the rows are
 * sorted.
 */
const allByKey = (prefix: string) => [...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`)];
/**
 * The overlay methods are stubs that close nothing; the dialogs under test are drawn by the hosts
 * that `openTill` renders.
 */
const context: ScreenContext = {
  l10n: new MvutoLocalizationsEn(),
  overlay: { pop: async () => {}, maybePop: async () => false },
  mounted: true,
};
/**
 * Waits 20 ms of real time inside `act`, so that promises resolved meanwhile and the state they
 * set are drawn before the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/** A till over a fresh workspace, drawn with its overlay and message hosts; a shift open with a float of 10,000 unless told. */
async function openTill(
  user: AppUserEntity,
  options: { readonly shift?: boolean; readonly overrides?: Override[] } = {},
) {
  const till = await openShiftTill({ roles: [closerRole], overrides: options.overrides });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the outer variables.
  ({ container, ws } = till);
  if (options.shift !== false) await till.openShift();
  // The person at the till now, who may differ from the one who opened it.
  till.as(user);
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>
          <MvutoMessageHost />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  // Null when the test asked for no shift, which is why callers that need the shift assert it with
  // `!`.
  return container.read(openShiftProvider);
}

async function type(key: string, text: string): Promise<void> {
  await act(async () => {
    // The key may sit on the input or on an element around it, so both are tried. The change event
    // sets the whole value, replacing what was there.
    fireEvent.change(byKey(key)!.querySelector("input") ?? byKey(key)!, { target: { value: text } });
  });
}

function typedIn(key: string): string {
  return ((byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement).value;
}

async function press(key: string): Promise<void> {
  await act(async () => fireEvent.click(byKey(key)!));
}

/** Goes back from the manager override dialog, which must be shown. */
async function cancelOverride(): Promise<void> {
  await vi.waitFor(() => expect(byKey("pos.override")).not.toBeNull());
  const override = byKey("pos.override");
  // Looked up inside the override, since another open dialog could carry the same cancel key and
  // the document-wide search would take the first one.
  await act(async () => fireEvent.click(override!.querySelector('[data-key="mvuto.dialog.cancel"]')!));
  await settle();
}

/**
 * Starts the dialog and hands back its pending promise. The callback assigns the promise instead
 * of returning it, because `act` would otherwise wait for an answer that no one has given yet.
 */
function closeDialog(): Promise<boolean> {
  let answer!: Promise<boolean>;
  act(() => {
    answer = showCloseShiftDialog(context, container);
  });
  return answer;
}

describe("the close dialog", () => {
  // The expected cash appears only for the person whose role includes the shift report; the closer
  // is told to count without a figure. Cancelling answers false and leaves the shift open.
  it.each([
    ["a closer without the shift report", closer, "Count the drawer and enter what is there."],
    [
      "a holder of the shift report",
      lead,
      "The drawer should hold TZS 10,000.00. Count it and enter what is there.",
    ],
  ])("tells %s what to count", async (_who, user, description) => {
    await openTill(user);
    const answer = closeDialog();
    await settle();
    expect(byKey("mvuto.dialog.description")?.textContent).toBe(description);
    await press("pos.shift.cancelClose");
    expect(await answer).toBe(false);
    expect(container.read(openShiftProvider)).not.toBeNull();
  });

  // Rows are ordered by the sum per method, not by single payments: card is 2,000 + 1,000 = 3,000
  // and comes after cash at 4,500, for a total of 7,500.
  it("lists what the shift collected, largest first, and closes a count of 0", async () => {
    const shift = (await openTill(lead))!;
    const payments = ws.repository(customerPaymentEntityCodec, businessWrites);
    for (const [id, method, amount] of [
      ["p1", "card", 2000],
      ["p2", "cash", 4500],
      ["p3", "card", 1000],
    ] as const) {
      await payments.save(
        testRecord(customerPaymentEntityCodec, id, {
          company_id: company,
          pos_shift_id: shift.id,
          method,
          amount,
        }),
      );
    }
    // The dialog's summary is drawn from records the providers have seen, so the test waits for
    // all three payments before opening it.
    await vi.waitFor(() => expect(container.read(allCustomerPaymentsProvider).value).toHaveLength(3));
    const answer = closeDialog();
    await settle();
    expect(allByKey("pos.shift.collected.row.").map((row) => row.textContent)).toEqual([
      "CashTZS 4,500.00",
      "CardTZS 3,000.00",
    ]);
    expect(byKey("pos.shift.collected.total")?.textContent).toBe("TZS 7,500.00");
    await type("pos.shift.counted", "0");
    await press("pos.shift.confirmClose");
    expect(await answer).toBe(true);
    // Only the cash payment raises the expected cash: 10,000 float + 4,500 = 14,500, and the
    // card's 3,000 stays out. With 0 counted the difference is 0 − 14,500 = −14,500.
    const closed = await ws.repository(posShiftEntityCodec, businessWrites).byId(shift.id);
    // The reconciliation counts cash sales into the drawer.
    expect(closed).toMatchObject({
      status: "closed",
      countedCash: 0,
      expectedCash: 14_500,
      difference: -14_500,
    });
  });

  // Text that JavaScript's own `Number` would accept is refused too: "0x10" would be 16 there, and
  // "1e15" gets the unreadable sentence, not one about size. An empty count is not taken as 0,
  // which has to be typed.
  it.each([
    ["", "Enter the counted cash; type 0 for an empty drawer."],
    ["abc", "Enter the counted cash; type 0 for an empty drawer."],
    ["0x10", "Enter the counted cash; type 0 for an empty drawer."],
    ["-3", "Counted cash: the number cannot be below 0."],
    ["1e15", "Enter the counted cash; type 0 for an empty drawer."],
  ])("refuses a count of %j in the open dialog, keeping what was typed", async (counted, sentence) => {
    await openTill(lead);
    const answer = closeDialog();
    await settle();
    await type("pos.shift.counted", counted);
    await type("pos.shift.note", "short by a coin");
    await press("pos.shift.confirmClose");
    await settle();
    expect(byKey("form.row.error")?.textContent).toBe(sentence);
    expect(typedIn("pos.shift.counted")).toBe(counted);
    expect(typedIn("pos.shift.note")).toBe("short by a coin");
    // Typing alone clears the error, before any new confirm.
    await type("pos.shift.counted", "9500");
    expect(byKey("form.row.error")).toBeNull();
    await press("pos.shift.cancelClose");
    expect(await answer).toBe(false);
    expect((await ws.repository(posShiftEntityCodec, businessWrites).all())[0].status).toBe("open");
  });

  it("reads a shift without payments as such", async () => {
    await openTill(closer);
    const answer = closeDialog();
    await settle();
    expect(byKey("pos.shift.collected")?.textContent).toBe(
      "Collected this shiftNo payments taken this shift.",
    );
    // Spaces around the count do not make it unreadable, and 9,500.5 − 10,000 gives −499.5. The
    // note is also stored trimmed; the controller saves it as given, so the dialog trims it.
    await type("pos.shift.counted", " 9500.5 ");
    await type("pos.shift.note", "  short by a coin ");
    await press("pos.shift.confirmClose");
    expect(await answer).toBe(true);
    const [closed] = await ws.repository(posShiftEntityCodec, businessWrites).all();
    expect(closed).toMatchObject({ countedCash: 9500.5, difference: -499.5, note: "short by a coin" });
  });

  // The form does not check for a shift when it opens. The refusal comes from the controller on
  // confirm, after which the dialog answers false and the sentence moves to the snack bar.
  it("without an open shift opens the form without a summary and ends in the snack bar", async () => {
    await openTill(lead, { shift: false });
    const answer = closeDialog();
    await settle();
    expect(byKey("pos.shift.collected")).toBeNull();
    expect(byKey("mvuto.dialog.description")?.textContent).toContain("TZS 0.00");
    await type("pos.shift.counted", "0");
    await press("pos.shift.confirmClose");
    expect(await answer).toBe(false);
    await settle();
    expect(byKey("pos.shift.refusal")?.textContent).toBe("There is no shift open on this till.");
  });

  it("a shift with a stock report closes in the stock closing form; dismissing it leaves the shift open", async () => {
    // Resolves to undefined, which plays a person dismissing the stock closing form.
    const closing = vi.fn(async () => undefined);
    const shift = (await openTill(lead, {
      overrides: [stockClosingDialogProvider.overrideWithValue(closing)],
    }))!;
    // The id has to be `stock-` followed by the shift's id, since that is how a shift's report is
    // looked up.
    await ws
      .repository(shiftStockReportEntityCodec, businessWrites)
      .save(testRecord(shiftStockReportEntityCodec, `stock-${shift.id}`, { company_id: company }));
    expect(await closeDialog()).toBe(false);
    expect(closing).toHaveBeenCalledWith(context, shift.id);
    expect(byKey("pos.shift.counted")).toBeNull();
  });

  // The cashier can fill in the whole form; approval is asked for only on confirm.
  it("a person who may not close the shift is stopped before anything is written", async () => {
    await openTill(cashier);
    const answer = closeDialog();
    await settle();
    await type("pos.shift.counted", "100");
    await press("pos.shift.confirmClose");
    await settle();
    // A manager has to approve it; going back from the override closes nothing.
    await cancelOverride();
    expect(await answer).toBe(false);
    expect((await ws.repository(posShiftEntityCodec, businessWrites).all())[0].status).toBe("open");
  });
});

describe("the cash movement dialog", () => {
  function cashDialog(): Promise<void> {
    let done!: Promise<void>;
    act(() => {
      done = showCashMovementDialog(context, container);
    });
    return done;
  }
  // A function, so that `ws` is read when called, after `openTill` has assigned the workspace of
  // the current test.
  const movements = () => ws.repository(cashMovementEntityCodec, businessWrites).all();

  it("without an open shift says so in the snack bar", async () => {
    await openTill(lead, { shift: false });
    await cashDialog();
    await settle();
    expect(byKey("pos.cash.dialog")).toBeNull();
    expect(byKey("pos.cash.refusal")?.textContent).toBe("Open a shift before moving cash.");
  });

  // Two layers refuse here. "0" is a readable number and gets the controller's sentence, while
  // "-5" is stopped by the field's own reading: the controller would have answered "Enter an
  // amount." for it as well.
  it.each([
    ["0", "Enter an amount."],
    ["-5", "Amount: the number cannot be below 0."],
    ["", "Amount: enter a number."],
    ["abc", "Amount: type digits only, like 1,500 or 1,500.50."],
  ])("refuses the amount %j in the form, which stays open", async (amount, refusal) => {
    await openTill(lead);
    // The promise is dropped because the form stays open to the end of the test and never answers.
    void cashDialog();
    await settle();
    await type("pos.cash.amount", amount);
    await type("pos.cash.reason", "float");
    await press("pos.cash.record");
    await settle();
    expect(byKey("pos.cash.error")?.textContent).toBe(refusal);
    expect(byKey("pos.cash.dialog")).not.toBeNull();
    expect(await movements()).toEqual([]);
  });

  it("records once per press while busy; expected cash and the history follow, newest first", async () => {
    await openTill(lead);
    const first = cashDialog();
    await settle();
    expect(byKey("pos.cash.expected.amount")?.textContent).toBe("TZS 10,000.00");
    expect(byKey("pos.cash.history.empty")?.textContent).toBe("No cash movements in this shift.");
    await type("pos.cash.amount", "2500");
    await type("pos.cash.reason", "  change from the bank ");
    // Both clicks fall in one `act` with no wait between them, so the second arrives while the
    // first is still being recorded. Exactly one movement must be stored.
    await act(async () => {
      fireEvent.click(byKey("pos.cash.record")!);
      fireEvent.click(byKey("pos.cash.record")!);
    });
    await first;
    expect((await movements()).map((m) => [m.type, m.amount, m.reason])).toEqual([
      ["pay_in", 2500, "change from the bank"],
    ]);

    void cashDialog();
    await settle();
    await press("pos.cash.payOut");
    expect(byKey("pos.cash.record")?.textContent).toBe("Record pay-out");
    await type("pos.cash.amount", "400");
    // A reason of spaces only counts as empty after trimming, and the refusal keeps the form open
    // with its amount, so only the reason is typed again.
    await type("pos.cash.reason", "   ");
    await press("pos.cash.record");
    await settle();
    expect(byKey("pos.cash.error")?.textContent).toBe("Enter a reason for the cash movement.");
    await type("pos.cash.reason", "lunch");
    await press("pos.cash.record");
    await vi.waitFor(() => expect(byKey("pos.cash.dialog")).toBeNull());

    void cashDialog();
    // 10,000 float + 2,500 paid in − 400 paid out = 12,100. The wait gives the figure time to
    // follow the newly stored movements.
    await vi.waitFor(() => expect(byKey("pos.cash.expected.amount")?.textContent).toBe("TZS 12,100.00"));
    expect(allByKey("pos.cash.movement.reason").map((e) => e.textContent)).toEqual([
      "lunch",
      "change from the bank",
    ]);
    // The signs are added for display from the movement's type; the stored amounts are positive.
    expect(allByKey("pos.cash.movement.amount").map((e) => e.textContent)).toEqual([
      "-TZS 400.00",
      "+TZS 2,500.00",
    ]);
  });

  // Unlike closing, the permission is asked for before the form is drawn, so going back from the
  // override ends the call without the cash dialog appearing.
  it("a cashier without the drawer right gets no form", async () => {
    await openTill(cashier);
    const done = cashDialog();
    await settle();
    await cancelOverride();
    await done;
    await settle();
    expect(byKey("pos.cash.dialog")).toBeNull();
  });
});
