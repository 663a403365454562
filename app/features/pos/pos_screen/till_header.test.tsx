/*
 * Exercises the till's header, inbox counts, menu, drawer opener, shift opening and time clock,
 * partly as plain function calls and partly through rendered components. Record builders make the
 * rows, and mount puts a node inside a fresh provider container with a fixed session, empty inbox
 * lists and a gate that grants directly. Individual tests replace those defaults with overrides,
 * then read the labels, messages or return values that come out. Because the session is built
 * asynchronously, tests wait for it, or for a label that depends on it, before they act or assert.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { AsyncValue, ProviderContainer, type Override, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  appUserEntityCodec,
  digitalReceiptDeliveryEntityCodec,
  posApprovalRequestEntityCodec,
  posShiftEntityCodec,
  type AppUserEntity,
} from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { allDigitalReceiptDeliveriesProvider, allPosApprovalRequestsProvider } from "../../../providers.ts";
import { LocalAuthController, localAuthControllerProvider } from "../../auth/local_auth_controller.ts";
import type { LocalSession } from "../../auth/local_session.ts";
import { RoleCatalog } from "../../roles/role_catalog.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { PosActionAuthorization, posPermissionGateProvider } from "../approvals/pos_permissions.ts";
import { posDrawerControllerProvider } from "../receipts/receipt_printing.ts";
import {
  posCanReviewApprovalsProvider,
  posMyRecentRequestsProvider,
} from "../approvals/pos_approval_inbox.ts";
import { _PosHeader, _InboxMenu, inboxCounts } from "./pos_header.tsx";
import { _open, _punch, clockTime, readFloat } from "../shift/shift_notice.tsx";
import { DrawerOpener, tillMenuItems, type TillMenuFacts } from "./till_menu.tsx";
import { byKey, until } from "./test_till.tsx";

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Records built
 * directly in a describe body, such as manager or shift, therefore exist before the engine does.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// Unmounts the rendered tree, so a key lookup in the next test cannot find an element left by the
// previous one.
afterEach(() => cleanup());

const l10n = new MvutoLocalizationsEn();
/**
 * The id doubles as the name. The role is a catalog id: "owner" and "sales" come from the default
 * catalog, "role-till" from a catalog a test builds itself.
 */
const person = (id: string, role: string): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name: id, role, is_active: true });
/**
 * One hour after the module loads, so a default request stays unexpired for the length of a run.
 */
const later = new Date(Date.now() + 3_600_000).toISOString();
/**
 * A pending, unexpired refund request unless columns say otherwise; they are spread last and so
 * win over the defaults. The random id keeps several requests from the same person distinct within
 * one list.
 */
const request = (by: string, columns: Record<string, string | null> = {}) =>
  testRecord(posApprovalRequestEntityCodec, `r-${Math.random()}`, {
    status: "pending",
    requested_by_user_id: by,
    requested_at: new Date().toISOString(),
    expires_at: later,
    permission: "pos.refund",
    ...columns,
  });
const failedReceipt = (id: string) => testRecord(digitalReceiptDeliveryEntityCodec, id, { status: "failed" });

/**
 * Returns a class closed over the user, so mount can construct a new controller inside the
 * provider's factory. Overriding build replaces the real sign-in with a fixed session. A null user
 * yields a signed-out session, which is still a value and not an error, so waiting on hasValue
 * works for both cases.
 */
function signedIn(user: AppUserEntity | null) {
  return class extends LocalAuthController {
    override async build(_ref: Ref): Promise<LocalSession> {
      return user
        ? { status: "signedIn", user, forceChange: false, notice: null }
        : ({ status: "signedOut", notice: null } as never);
    }
  };
}

/**
 * Renders the node and returns the container, so a test can read providers or hand the container
 * to code that takes one. Without a user the session is signed out. The session comes from the
 * user argument, not from overrides.
 */
function mount(
  node: React.ReactNode,
  overrides: readonly Override[] = [],
  user: AppUserEntity | null = null,
) {
  const Auth = signedIn(user);
  // Collects the providers the test overrides itself. A default aimed at the same provider is
  // filtered out below, so the container never gets both: a test that supplies its own approval
  // requests loses the empty list but keeps the empty deliveries and the granting gate.
  const given = new Set(overrides.map((o) => o.target));
  const defaults = [
    allPosApprovalRequestsProvider.overrideWithValue(AsyncValue.data([])),
    allDigitalReceiptDeliveriesProvider.overrideWithValue(AsyncValue.data([])),
    // Every action is granted directly; the gate's own rules are the gate's tests.
    posPermissionGateProvider.overrideWithValue({
      // Computed at call time, so the authorization's date lies 60 seconds ahead however long the
      // test has been running.
      authorizationIfDirect: (action: "drawerOpen") =>
        new PosActionAuthorization(action, "u-1", new Date(Date.now() + 60_000)),
    } as never),
  ].filter((o) => !given.has(o.target));
  const container = new ProviderContainer({
    overrides: [localAuthControllerProvider.overrideWith(() => new Auth()), ...defaults, ...overrides],
  });
  // Both hosts are mounted around the node, so a test can pass an empty div and still look for a
  // message in the document.
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <MvutoMessageHost>{node}</MvutoMessageHost>
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  return container;
}

describe("the inbox counts", () => {
  const manager = person("u-manager", "owner");
  const cashier = person("u-cashier", "sales");
  const catalog = RoleCatalog.defaults();
  const now = new Date();

  it("counts two failed receipts and three approvals waiting for a manager: badge 5", () => {
    // Three of these seven count: u-a, u-b and u-c. The others each fail one condition: the
    // manager's own request, one that expired in 2020, one whose expiry "soon" is not a date, and
    // one already approved.
    const requests = [
      request("u-a"),
      request("u-b"),
      request("u-c"),
      request(manager.id),
      request("u-d", { expires_at: "2020-01-01T00:00:00Z" }),
      request("u-e", { expires_at: "soon" }),
      request("u-f", { status: "approved" }),
    ];
    const counts = inboxCounts({
      person: manager,
      requests,
      deliveries: [
        failedReceipt("d1"),
        failedReceipt("d2"),
        testRecord(digitalReceiptDeliveryEntityCodec, "d3", { status: "sent" }),
      ],
      catalog,
      canReview: true,
      myRecent: [],
      now,
    });
    // The badge is the sum of 3 waiting approvals and 2 failed receipts; the delivery with status
    // "sent" adds nothing. myPending is 0 because myRecent is empty.
    expect(counts).toEqual({ waiting: 3, failedReceipts: 2, myPending: 0, badge: 5 });
  });

  it("leaves out requests for a permission the role lacks, and everything when nobody is signed in", () => {
    const forRefund = [request("u-a")];
    expect(
      inboxCounts({
        person: cashier,
        requests: forRefund,
        deliveries: [],
        catalog,
        canReview: false,
        myRecent: [],
        now,
      }).waiting,
    ).toBe(0);
    // The request and canReview would let this one through, so the 0 comes from the missing
    // person.
    expect(
      inboxCounts({
        person: null,
        requests: forRefund,
        deliveries: [],
        catalog,
        canReview: true,
        myRecent: [],
        now,
      }).waiting,
    ).toBe(0);
  });

  it("shows a cashier's two pending requests in the entry and never on the badge", async () => {
    // The denied request is recent but no longer pending, so the entry reads 2 and not 3.
    const mine = [request("u-cashier"), request("u-cashier"), request("u-cashier", { status: "denied" })];
    mount(
      <_InboxMenu />,
      [
        posCanReviewApprovalsProvider.overrideWithValue(false),
        posMyRecentRequestsProvider.overrideWithValue(mine),
      ],
      person("u-cashier", "sales"),
    );
    await until(() => byKey("pos.inbox") !== null);
    // Matches any digit at all, so the test fails whatever number leaks onto the button.
    expect(byKey("pos.inbox")!.textContent).not.toMatch(/\d/);
    // The entries are looked up after the click, with a second wait, because they belong to the
    // opened menu.
    fireEvent.click(byKey("pos.inbox")!);
    await until(() => byKey("pos.myRequests.open") !== null);
    expect(byKey("pos.myRequests.open")!.textContent).toContain("My requests (2)");
    expect(byKey("pos.approvals.open")).toBeNull();
    // The deliveries are mount's empty default, so this entry has no failed count to show.
    expect(byKey("pos.receipts.open")!.textContent).toContain("Receipts");
  });

  it("shows a manager's approvals and failed receipts in the entries and the badge", async () => {
    const manager = person("u-manager", "owner");
    mount(
      <_InboxMenu />,
      [
        posCanReviewApprovalsProvider.overrideWithValue(true),
        allPosApprovalRequestsProvider.overrideWithValue(
          AsyncValue.data([request("u-a"), request("u-b"), request("u-c")]),
        ),
        allDigitalReceiptDeliveriesProvider.overrideWithValue(
          AsyncValue.data([failedReceipt("d1"), failedReceipt("d2")]),
        ),
      ],
      manager,
    );
    // Waits for the number and not just for the button, which can be on screen before the session
    // has settled. 3 approvals and 2 failed receipts give 5.
    await until(() => byKey("pos.inbox")?.textContent?.includes("5") ?? false);
    fireEvent.click(byKey("pos.inbox")!);
    await until(() => byKey("pos.approvals.open") !== null);
    expect(byKey("pos.approvals.open")!.textContent).toContain("Approvals · 3");
    expect(byKey("pos.receipts.open")!.textContent).toContain("Receipts · 2 failed");
  });
});

describe("the header", () => {
  // The barest header: an empty title and a null location bring out the fallback texts. Tests
  // spread these props first and replace the callback they watch.
  const props = {
    title: "",
    locationLabel: null,
    customerDisplayOn: false,
    onToggleCustomerDisplay: () => {},
    onPickLocation: () => {},
    onExit: () => {},
    onOpenPage: () => {},
    onShowKitchen: () => {},
  };

  it("reads 'Point of sale' without a company, 'Location not set', no restaurant pills, 'Exit POS'", async () => {
    mount(
      <_PosHeader {...props} />,
      [restaurantEnabledProvider.overrideWithValue(false)],
      person("u-1", "owner"),
    );
    await until(() => byKey("pos.header") !== null);
    expect(byKey("pos.header.title")!.textContent).toBe("Point of sale");
    expect(byKey("pos.location")!.textContent).toContain("Location not set");
    expect(byKey("pos.restaurant.tables")).toBeNull();
    expect(byKey("pos.exit")!.getAttribute("aria-label")).toBe("Exit POS");
  });

  it("turns the exit into 'Lock' for a role that cannot open the home page", async () => {
    // The role has the single feature "pos", so it can use the till but has no home page to go
    // back to.
    const catalog = RoleCatalog.fromSettingsPayload(
      JSON.stringify({ accessRoles: [{ id: "role-till", name: "Till", features: ["pos"] }] }),
    );
    const { roleCatalogProvider } = await import("../../roles/role_catalog.ts");
    mount(
      <_PosHeader {...props} />,
      [roleCatalogProvider.overrideWithValue(catalog)],
      person("u-1", "role-till"),
    );
    // The label depends on the signed-in role, so the wait is on the label itself; the test times
    // out if it never becomes "Lock".
    await until(() => byKey("pos.exit")?.getAttribute("aria-label") === "Lock");
  });

  // No user is passed, so the pills appear here with a signed-out session and the restaurant
  // setting alone.
  it("shows the tables and kitchen pills with the restaurant on, the kitchen without a badge at 0", async () => {
    const onOpenPage = vi.fn();
    mount(<_PosHeader {...props} onOpenPage={onOpenPage} />, [
      restaurantEnabledProvider.overrideWithValue(true),
    ]);
    await until(() => byKey("pos.restaurant.kitchen") !== null);
    // An exact match, so even a "0" beside the word would fail.
    expect(byKey("pos.restaurant.kitchen")!.textContent).toBe("Kitchen");
    fireEvent.click(byKey("pos.restaurant.tables")!);
    expect(onOpenPage).toHaveBeenCalledWith("restaurant-tables");
  });
});

describe("the till menu", () => {
  // The float of 5000 shows up as "5,000" in the closing label, so the amount is formatted without
  // being divided into smaller units.
  const shift = testRecord(posShiftEntityCodec, "shift-1", { number: "SH-3", opening_float: 5000 });
  // The baseline is a manager's view with an open shift and no reconciliation yet. Each test
  // overrides just the facts it is about.
  const facts: TillMenuFacts = {
    shift,
    shiftFigures: true,
    reconciliation: null,
    currency: "TZS",
    expenses: false,
    requisitions: false,
    hubTakesRequisitions: true,
    drawerOpening: false,
  };
  // The handlers do nothing because these tests look at labels and the enabled flag and never run
  // an item.
  const act = {
    openDrawer: () => {},
    openPage: () => {},
    pendingReceipts: () => {},
    cash: () => {},
    closeShift: () => {},
  };
  // Keeps the menu's order, so comparing with a whole array checks position as well as presence.
  const labels = (f: Partial<TillMenuFacts>) =>
    tillMenuItems(l10n, { ...facts, ...f }, act).map((i) => i.label);

  it("reads 'Close' and the number without an amount for a cashier without shift figures", () => {
    expect(labels({ shiftFigures: false })).toEqual(["Open drawer", "Cash in / out", "Close SH-3"]);
  });

  it("shows the opening float to a manager while there is no reconciliation", () => {
    // Closing is the last item. The loose middle of the pattern leaves room for the currency text
    // between the dot and the amount.
    expect(labels({}).at(-1)).toMatch(/^Close SH-3 · .*5,000/);
  });

  it("lists neither cash nor closing without a shift, and the drawer still", () => {
    expect(labels({ shift: null, shiftFigures: false })).toEqual(["Open drawer"]);
  });

  it("shows 'Request stock (hub update needed)' disabled when the hub cannot take requisitions", () => {
    // Looks the item up by key, so a changed label fails the comparison rather than the search.
    const item = tillMenuItems(l10n, { ...facts, requisitions: true, hubTakesRequisitions: false }, act).find(
      (i) => i.key === "pos.requisition.open",
    );
    expect(item).toMatchObject({ label: "Request stock (hub update needed)", enabled: false });
  });

  it("lists the expense entries only while expenses may be recorded", () => {
    // With the shift null the cash and closing items drop out, which leaves the two expense
    // entries right after the drawer.
    expect(labels({ expenses: true, shift: null, shiftFigures: false })).toEqual([
      "Open drawer",
      "Record expense",
      "Pending receipts",
    ]);
  });

  it("kicks the drawer once when 'Open drawer' is tapped twice", async () => {
    // Resolving to null is how the controller reports success; a string is a message for the
    // cashier, as in the Swahili test.
    const open = vi.fn(async () => null);
    const container = mount(
      <div />,
      [posDrawerControllerProvider.overrideWithValue({ open } as never)],
      person("u-1", "owner"),
    );
    await until(() => container.read(localAuthControllerProvider).hasValue);
    const opener = new DrawerOpener(container, () => {});
    // The second call starts while the first is still pending, as a double tap would. Awaiting
    // them one after the other would not test this.
    await Promise.all([opener.open(l10n, () => true), opener.open(l10n, () => true)]);
    expect(open).toHaveBeenCalledTimes(1);
    // The controller gets exactly one argument, the authorization granted by the gate in mount.
    expect(open.mock.calls[0]).toEqual([expect.any(PosActionAuthorization)]);
    await until(() => byKey("pos.drawer.message")?.textContent === "Drawer opened.");
  });

  it("says in Swahili that no receipt printer is set up to open the drawer", async () => {
    // The controller answers in English and the message appears in Swahili, so the opener
    // translates it with the localizations it was given instead of showing it as it came.
    const open = vi.fn(async () => "No receipt printer is set up.");
    const container = mount(
      <div />,
      [posDrawerControllerProvider.overrideWithValue({ open } as never)],
      person("u-1", "owner"),
    );
    await until(() => container.read(localAuthControllerProvider).hasValue);
    await new DrawerOpener(container, () => {}).open(lookupMvutoLocalizations("sw"), () => true);
    await until(() => byKey("pos.drawer.message")?.textContent === "Hakuna printa ya risiti iliyowekwa.");
  });
});

describe("the shift notice and the time clock", () => {
  // An empty field counts as 0, surrounding spaces are ignored and a comma is a thousands
  // separator, so "50,000" is fifty thousand and not fifty.
  it.each([
    ["0", 0],
    ["", 0],
    [" 2500.50 ", 2500.5],
    ["50,000", 50000],
  ])("reads the float %j as %d", (text, value) => {
    expect(readFloat(text)).toEqual({ ok: true, value });
  });

  it("opens nothing when letters were typed, and says so", async () => {
    const open = vi.fn(async () => null);
    const container = mount(
      <div />,
      [
        (await import("../shift/shift_controller.ts")).shiftControllerProvider.overrideWithValue({
          open,
        } as never),
        (
          await import("../../replenishment/stock_report_seams.ts")
        ).requireStockReportProvider.overrideWithValue(false),
      ],
      person("u-1", "owner"),
    );
    await until(() => container.read(localAuthControllerProvider).hasValue);
    // Stock reports are not required here, so the location choice plays no part and the refusal
    // comes from the text alone. The answer is the message to show.
    const answer = await _open(container, "letters", {
      l10n,
      isShown: () => true,
      pickLocation: async () => null,
    });
    expect(answer).toBe("Opening float: type digits only, like 1,500 or 1,500.50.");
    expect(open).not.toHaveBeenCalled();
  });

  // The ids are the locations the repository returns. None at all gives the message; with "loc-a"
  // there is something to pick, and the null from pickLocation counts as the cashier changing
  // their mind, so the answer is null.
  it.each([
    [
      "no location anywhere: the message and no shift",
      [],
      "Create or activate a stock location in back office before opening this shift.",
    ],
    ["a cancelled location choice: no error and no shift", ["loc-a"], null],
  ])("with stock reports required, %s", async (_name, ids, message) => {
    // A null answer also occurs without an error, so the check that this mock was not called is
    // what proves that no shift was opened.
    const open = vi.fn(async () => null);
    const { locationEntityCodec } = await import("@mvuto/native/entities.g");
    const { locationsRepositoryProvider } = await import("../../../providers.ts");
    const { posLocationResolverProvider } = await import("../location/pos_location.ts");
    const container = mount(
      <div />,
      [
        (await import("../shift/shift_controller.ts")).shiftControllerProvider.overrideWithValue({
          open,
        } as never),
        (
          await import("../../replenishment/stock_report_seams.ts")
        ).requireStockReportProvider.overrideWithValue(true),
        posLocationResolverProvider.overrideWithValue({ resolve: async () => null } as never),
        locationsRepositoryProvider.overrideWith(
          async () =>
            ({
              all: async () =>
                ids.map((id) => testRecord(locationEntityCodec, id, { name: id, is_active: true })),
            }) as never,
        ),
      ],
      person("u-1", "owner"),
    );
    await until(() => container.read(localAuthControllerProvider).hasValue);
    // "0" is a valid float, so the call gets past the amount and reaches the location step. The
    // resolver above returns null, which leaves the repository's list to decide.
    const answer = await _open(container, "0", { l10n, isShown: () => true, pickLocation: async () => null });
    expect(answer).toBe(message);
    expect(open).not.toHaveBeenCalled();
  });

  // The date is built from local parts and then written in UTC, so the test holds in any time
  // zone: at UTC+3 the string says 04:05Z and clockTime must turn it back into 07:05.
  it("reads a clock-in at 07:05 local time as 07:05, and nothing for a time that does not parse", () => {
    expect(clockTime(new Date(2026, 0, 5, 7, 5).toISOString())).toBe("07:05");
    expect(clockTime("never")).toBe("");
  });

  it("answers 'Sign in before clocking in.' with nobody signed in", async () => {
    // Mounted without a user, so the session settles as signed out, and the wait below still ends
    // because that is a value.
    const container = mount(<div />);
    await until(() => container.read(localAuthControllerProvider).hasValue);
    expect(await _punch(container, l10n)).toBe("Sign in before clocking in.");
  });

  it("labels the pill 'Clock out · 07:05' while clocked in", async () => {
    const { openTimeEntryProvider } = await import("../shift/time_clock.ts");
    const { TimeEntry } = await import("@mvuto/domain/time_clock");
    const { _TimeClockButton } = await import("../shift/shift_notice.tsx");
    // The entry stores its start as a UTC string, and the pill shows it in local time, the same
    // conversion clockTime is tested for.
    const at = new Date(2026, 0, 5, 7, 5).toISOString();
    mount(<_TimeClockButton />, [
      openTimeEntryProvider.overrideWithValue(new TimeEntry("t", "u", "U", at, null, null, "")),
    ]);
    await until(() => byKey("pos.timeclock") !== null);
    expect(byKey("pos.timeclock")!.textContent).toBe("Clock out · 07:05");
  });
});
