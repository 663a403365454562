/**
 * The till's ticket and table dialogs' development page, served at /dev/ticket_dialogs.html only
 * when the host runs with MVUTO_DEV_PAGES=1. It opens each dialog over seeded rows, with
 * callbacks that log their calls and answer as chosen: done (nothing), backed out (""), a
 * refusal, or fail; "hold" keeps each call waiting until released, to watch a dialog while an action runs.
 * The kitchen board's status setter records the change and moves the dish in the seeded rows.
 * "?lang=sw" draws in Swahili.
 */
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import type { RestaurantKitchenItemEntity } from "@mvuto/native/entities.g";
import { testProduct } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations, MvutoOverlayHost, MvutoTheme, MvutoThemeScope } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { connectEngine } from "../engine_connection.ts";
import { posTicketKitchenSummary, posTicketOf } from "../features/pos/tickets/pos_tickets.ts";
import { kitchenItem, line, order, person } from "../features/pos/tickets/ticket_test_records.ts";
import { showPosKitchenSheet } from "../features/pos/tickets/dialogs/kitchen_board.tsx";
import type { PosKitchenBoardData } from "../features/pos/tickets/dialogs/kitchen_board_model.ts";
import {
  showOpenTicketsDialog,
  type OptionalText,
} from "../features/pos/tickets/dialogs/open_tickets_dialog.tsx";
import { showParkTicketDialog } from "../features/pos/tickets/dialogs/park_ticket_dialog.tsx";
import {
  area,
  reservation,
  table,
  tableState,
} from "../features/pos/tickets/dialogs/restaurant_sample_rows.ts";
import { showPosTablePicker } from "../features/pos/tickets/dialogs/table_picker.tsx";
import type { PosTablePickerData } from "../features/pos/tickets/dialogs/table_picker_model.ts";
import { showTicketAssignmentDialog } from "../features/pos/tickets/dialogs/ticket_assignment_dialog.tsx";
import { showPosTicketSplitDialog } from "../features/pos/tickets/dialogs/ticket_split_dialog.tsx";
import { fixedRows, pushedRows } from "../features/pos/tickets/dialogs/watched_rows.ts";
// The session reads the sign-in controller, which hands itself in when it loads.
import "../features/auth/local_auth_controller.ts";

const swahili = new URLSearchParams(location.search).get("lang") === "sw";
const locale = swahili ? "sw" : "en";
/**
 * Looked up once here because the dialogs take their texts and theme as arguments, as every show
 * call below passes them.
 */
const l10n = lookupMvutoLocalizations(locale);
const theme = MvutoTheme.light();
/**
 * Counts back from the moment of the call, so rows seeded when a button is pressed have fresh
 * ages. Fractions work: 0.5 gives a time 30 seconds ago.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The text optional hands back when the chosen answer is "refuse".
 */
const devRefusal = "That ticket is already closed.";

/**
 * How optional ends: "done" resolves to null, "backout" to an empty string, "refuse" to
 * devRefusal, and "fail" throws.
 */
type Answer = "done" | "backout" | "refuse" | "fail";

// Read when a callback runs, and reachable from a browser test while a dialog covers the page.
const controls = { answer: "done" as Answer, hold: false, waiting: [] as (() => void)[] };

/**
 * Lets every held call go on. The list is swapped for an empty one first, so each call is resolved
 * once and later ones wait for the next release. The hold setting itself is untouched: while it is
 * on, new calls still wait, and switching it off does not free those already waiting.
 */
function release(): void {
  const waiting = controls.waiting;
  controls.waiting = [];
  for (const resolve of waiting) resolve();
}

// Script access to the same controls object the callbacks read. These write to it directly and do
// not go through DevPage's state, so a change counts for the next callback without a redraw.
Object.assign(window, {
  devTicketDialogs: {
    answer: (a: Answer) => (controls.answer = a),
    hold: (on: boolean) => (controls.hold = on),
    release,
  },
});

// Tickets: one counter ticket with an unsent coffee, one tabled ticket all sent with a dish
// ready, one delivery without lines whose times cannot be read.
function seededTickets(): PosTicket[] {
  const orders = [
    order("rst-a", {
      number: "RST-0001",
      customer: "Amina",
      serverName: "Neema",
      total: 2500,
      guestCount: 1,
      updatedAt: "2026-03-01T10:15:00Z",
    }),
    order("rst-b", {
      number: "RST-0002",
      tableId: "t-patio",
      channel: "dine_in",
      total: 9000,
      guestCount: 3,
      updatedAt: "2026-03-01T11:00:00Z",
    }),
    order("rst-c", {
      number: "RST-0003",
      customer: "Juma",
      channel: "delivery",
      guestCount: 0,
      updatedAt: "",
      openedAt: "",
    }),
  ];
  // rst-a's line carries no sent quantity, while both of rst-b's lines have sent equal to ordered
  // (2 of 2, 1 of 1). rst-c has no entry at all, which is how an order without lines looks to the
  // reader of this map.
  const lines = new Map([
    ["rst-a", [line("la1", "rst-a", { quantity: 1 })]],
    [
      "rst-b",
      [
        line("lb1", "rst-b", { productId: "p-pilau", description: "Pilau", quantity: 2, sentQuantity: 2 }),
        line("lb2", "rst-b", { productId: "p-juice", description: "Juice", quantity: 1, sentQuantity: 1 }),
      ],
    ],
  ]);
  // Both dishes belong to rst-b, one ready and one still preparing, so its summary mixes two
  // states; the other two orders have no kitchen rows.
  const kitchen = posTicketKitchenSummary([
    kitchenItem("kb1", "rst-b", "lb1", { status: "ready" }),
    kitchenItem("kb2", "rst-b", "lb2", { status: "preparing" }),
  ]);
  return orders.map((o) =>
    posTicketOf(o, {
      restaurantOn: true,
      orders,
      linesByOrder: lines,
      tableNames: new Map([["t-patio", "Patio 2"]]),
      kitchen,
    }),
  );
}

/**
 * Covers the quantities a split has to deal with: Chips has 3 less 1 cancelled, so 2 remain; Juice
 * has a fractional 1.5; Soda has 2 less 2 cancelled, so nothing remains. The modifier labels are a
 * JSON array held as text.
 */
const splitLines = [
  line("ls1", "rst-a", { lineNumber: 1, description: "Chips", quantity: 3, cancelledQuantity: 1 }),
  line("ls2", "rst-a", { lineNumber: 2, description: "Juice", quantity: 1.5, modifierLabels: '["Mango"]' }),
  line("ls3", "rst-a", { lineNumber: 3, description: "Soda", quantity: 2, cancelledQuantity: 2 }),
];

/**
 * Builds the table picker's rows around one table per situation: free, two with open bills, one
 * booked and one needing cleaning. With empty set, areas and tables are cleared while states and
 * the two lookups stay, so those then refer to tables that are not in the list.
 */
function seededTables(empty: boolean): PosTablePickerData {
  // The two opening times sit around the default turn of 90 minutes given below: rst-late is one
  // minute past it at 91, and rst-turn is exactly 90 when the rows are built.
  const bills = new Map([
    [
      "t-late",
      order("rst-late", {
        number: "RST-0010",
        tableId: "t-late",
        guestCount: 2,
        total: 12000,
        openedAt: minutesAgo(91),
      }),
    ],
    [
      "t-turn",
      order("rst-turn", {
        number: "RST-0011",
        tableId: "t-turn",
        guestCount: 0,
        total: 3000,
        openedAt: minutesAgo(90),
      }),
    ],
  ]);
  const bookings = new Map([
    [
      "t-held",
      reservation("res-1", {
        tableId: "t-held",
        customerName: "Baraka",
        guestCount: 2,
        reservedAt: "2026-03-01T18:30:00",
      }),
    ],
  ]);
  // T4 sits in the inactive area and T5 has a blank area id, so both test tables outside an active
  // area. T2 has a bill but no state row, while T3 has both.
  return {
    areas: empty
      ? []
      : [
          area("a-hall", { name: "Hall", sortOrder: 1 }),
          area("a-old", { name: "Old room", isActive: false }),
        ],
    tables: empty
      ? []
      : [
          table("t-free", { areaId: "a-hall", name: "T1", capacity: 4, sortOrder: 1 }),
          table("t-late", { areaId: "a-hall", name: "T2", sortOrder: 2 }),
          table("t-turn", { areaId: "a-hall", name: "T3", sortOrder: 3 }),
          table("t-held", { areaId: "a-old", name: "T4", capacity: 6, sortOrder: 4 }),
          table("t-clean", { areaId: "", name: "T5", capacity: 2, sortOrder: 5 }),
        ],
    states: [
      tableState("t-turn", "unavailable"),
      tableState("t-held", "unavailable"),
      tableState("t-clean", "needs_cleaning"),
    ],
    // A map gives undefined for a missing key; both lookups turn that into null, so a table
    // without a bill or booking gets an explicit "none".
    billForTable: (id) => bills.get(id) ?? null,
    reservationFor: (id) => bookings.get(id) ?? null,
    defaultTurnMinutes: 90,
    currency: "TZS",
  };
}

/**
 * Six dishes over two orders: two new, one preparing, one ready, one served and one cancelled.
 * Sent times differ (5, 12, 0.5 and 1 minutes ago) and are not in list order. With empty set, only
 * the dishes go; tables, orders, lines and products remain.
 */
function seededKitchen(empty: boolean): PosKitchenBoardData {
  const items: RestaurantKitchenItemEntity[] = empty
    ? []
    : [
        kitchenItem("k-new", "rst-k1", "lk1", { status: "new", tableId: "t-free", sentAt: minutesAgo(5) }),
        kitchenItem("k-cook", "rst-k2", "lk2", {
          status: "preparing",
          productId: "p-chips",
          sentAt: minutesAgo(12),
        }),
        kitchenItem("k-ready", "rst-k2", "lk1", { status: "ready", sentAt: minutesAgo(0.5), quantity: 2 }),
        kitchenItem("k-next", "rst-k1", "lk1", { status: "new", sentAt: minutesAgo(1) }),
        kitchenItem("k-served", "rst-k1", "lk1", { status: "served" }),
        kitchenItem("k-gone", "rst-k1", "lk1", { status: "cancelled" }),
      ];
  // The rows the dishes refer to are deliberately sparse: k-cook names line lk2, which is not in
  // the list, but carries product p-chips, which is. Order rst-k2 has a customer made of a single
  // space and no table.
  return {
    items,
    tables: [table("t-free", { name: "T1" })],
    orders: [
      order("rst-k1", { number: "RST-0020" }),
      order("rst-k2", { number: "RST-0021", customer: " ", channel: "dine_in" }),
    ],
    lines: [line("lk1", "rst-k1", { description: "Pilau" })],
    products: [testProduct("p-chips", { name: "Chips" })],
  };
}

/**
 * The page's buttons each open one dialog and print what it resolved to, while the callbacks given
 * to the dialogs append to the call list. The answer and hold inputs steer those callbacks through
 * the shared controls object.
 */
function DevPage() {
  // This state is there to redraw the inputs. The callbacks read controls instead, because a
  // dialog already open keeps the callbacks it was given and would not see a later render's state.
  // The inputs' change handlers therefore write both in one expression.
  const [answer, setAnswer] = useState<Answer>(controls.answer);
  const [hold, setHold] = useState(controls.hold);
  // Unlike answer and hold, this and the channel are handed over when a dialog is opened, so a
  // change takes effect with the next one.
  const [restaurant, setRestaurant] = useState(true);
  const [channel, setChannel] = useState("takeaway");
  const [calls, setCalls] = useState<string[]>([]);
  const [result, setResult] = useState("");
  // Appends through an updater, since an open dialog holds on to a log function from an earlier
  // render; spreading that render's calls would drop entries added since.
  const log = (call: string) => setCalls((all) => [...all, call]);
  // Resolves at once unless hold is on at the moment of the call; then it parks its resolver in
  // the waiting list until release runs.
  const held = () =>
    controls.hold ? new Promise<void>((resolve) => controls.waiting.push(resolve)) : Promise.resolve();
  // Shared body of most dialog callbacks. It logs before waiting, so a held call is already
  // visible in the list, and reads the answer after waiting, so the outcome can still be changed
  // while the call is held.
  const optional = async (call: string): Promise<OptionalText> => {
    log(call);
    await held();
    if (controls.answer === "fail") throw new Error("disk full");
    return controls.answer === "done" ? null : controls.answer === "backout" ? "" : devRefusal;
  };
  // JSON.stringify returns undefined for undefined, so that case gets its own word. The others
  // stay distinct on the page: null prints as null and an empty string as a pair of quotes.
  const show = (value: unknown) => setResult(value === undefined ? "nothing" : JSON.stringify(value));

  const openTickets = async (tickets: PosTicket[]) => {
    const picked = await showOpenTicketsDialog(
      l10n,
      {
        tickets,
        currency: "TZS",
        draftsOnly: false,
        restaurantMode: restaurant,
        onAssign: (t) => optional(`assign ${t.id}`),
        // The text is quoted as JSON so that empty or space-padded comments can be told apart in
        // the call list.
        onComment: (t, text) => optional(`comment ${t.id} ${JSON.stringify(text)}`),
        onMerge: (ts) => optional(`merge ${ts.map((t) => t.id).join(",")}`),
        // Sending has its own result, a message to show, so it honours hold but not the chosen
        // answer: it resolves with this sentence even when "refuse" or "fail" is selected.
        onSend: async (t) => {
          log(`send ${t.id}`);
          await held();
          return "Sent 1 item to the kitchen.";
        },
        onSplit: (t) => optional(`split ${t.id}`),
        onVoid: (t) => optional(`void ${t.id}`),
      },
      theme,
    );
    // The dialog resolves to a ticket or to nothing; the id is enough to identify the pick, and a
    // missing ticket prints as "nothing".
    show(picked?.id);
  };
  const employees = [
    person("u-asha").copyWith({ name: "Asha" }),
    person("u-baraka").copyWith({ name: "Baraka" }),
  ];
  // Opens the dialog for a ticket served by the given person. Null means unassigned; "u-gone",
  // used by the inactive button, matches neither of the employees above. The empty maps leave the
  // ticket without lines, table names or kitchen rows.
  const assign = async (serverUserId: string | null) => {
    const ticket = posTicketOf(order("rst-a", { number: "RST-0001", customer: "Amina", serverUserId }), {
      restaurantOn: true,
      orders: [],
      linesByOrder: new Map(),
      tableNames: new Map(),
      kitchen: new Map(),
    });
    show(await showTicketAssignmentDialog(l10n, employees, ticket, theme));
  };
  // Makes a fresh set of rows with its own setter for each opening, so status changes last as long
  // as that board and the next opening starts from the seed.
  const kitchenRows = (empty: boolean) => {
    const rows = pushedRows(seededKitchen(empty));
    // Only logs and updates; the hold and answer controls do not reach it.
    const setStatus = async (itemId: string, status: string) => {
      log(`status ${itemId} ${status}`);
      const now = rows.read();
      // Reads the latest rows and puts back a new object with a new list, copying just the
      // matching dish. Moving k-new to "preparing", for instance, leaves the other five entries as
      // the same objects. An id that matches none changes no dish.
      rows.set({ ...now, items: now.items.map((i) => (i.id === itemId ? i.copyWith({ status }) : i)) });
    };
    return { rows, setStatus };
  };

  const button = (key: string, label: string, run: () => Promise<void>) => (
    <button
      data-key={key}
      onClick={() => {
        // Clears the previous outcome first, so that what is shown while a dialog is open cannot
        // be mistaken for its result.
        setResult("");
        void run();
      }}
    >
      {label}
    </button>
  );
  return (
    <main style={{ padding: 16, display: "flex", flexDirection: "column", gap: 8, fontFamily: "sans-serif" }}>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        {(["done", "backout", "refuse", "fail"] as const).map((a) => (
          <label key={a}>
            <input
              type="radio"
              data-key={`dev.answer.${a}`}
              checked={answer === a}
              onChange={() => setAnswer((controls.answer = a))}
            />
            {a}
          </label>
        ))}
        <label>
          <input
            type="checkbox"
            data-key="dev.hold"
            checked={hold}
            onChange={(e) => setHold((controls.hold = e.target.checked))}
          />
          hold
        </label>
        <button data-key="dev.release" onClick={release}>
          release
        </button>
        <label>
          <input
            type="checkbox"
            data-key="dev.restaurant"
            checked={restaurant}
            onChange={(e) => setRestaurant(e.target.checked)}
          />
          restaurant
        </label>
        <select data-key="dev.channel" value={channel} onChange={(e) => setChannel(e.target.value)}>
          <option value="dine_in">dine_in</option>
          <option value="takeaway">takeaway</option>
          <option value="delivery">delivery</option>
        </select>
      </div>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        {button("dev.open.park", "Park", async () =>
          show(
            await showParkTicketDialog(
              l10n,
              { channel, restaurantMode: restaurant, suggestions: ["Bar 1", " Patio "] },
              theme,
            ),
          ),
        )}
        {button("dev.open.park.bare", "Park (no presets)", async () =>
          show(
            await showParkTicketDialog(l10n, { channel, restaurantMode: restaurant, suggestions: [] }, theme),
          ),
        )}
        {button("dev.open.tickets", "Open tickets", () => openTickets(seededTickets()))}
        {button("dev.open.tickets.empty", "Open tickets (none)", () => openTickets([]))}
        {button("dev.open.assign", "Assign (unassigned)", () => assign(null))}
        {button("dev.open.assign.inactive", "Assign (inactive)", () => assign("u-gone"))}
        {button("dev.open.split", "Split", async () =>
          show(
            await showPosTicketSplitDialog(
              l10n,
              splitLines,
              (destinations) =>
                optional(
                  `split ${JSON.stringify(destinations.map((d) => [d.name, Object.fromEntries(d.quantities)]))}`,
                ),
              "Amina",
              theme,
            ),
          ),
        )}
        {button("dev.open.tables", "Tables", async () =>
          show(
            await showPosTablePicker(
              l10n,
              { rows: fixedRows(seededTables(false)), selectedTableId: "t-free" },
              theme,
            ),
          ),
        )}
        {button("dev.open.tables.empty", "Tables (none)", async () =>
          show(await showPosTablePicker(l10n, { rows: fixedRows(seededTables(true)) }, theme)),
        )}
        {button("dev.open.kitchen", "Kitchen", async () => {
          // The rows and the setter must come from the same call, because the setter updates the
          // very rows the sheet is watching.
          const { rows, setStatus } = kitchenRows(false);
          show(await showPosKitchenSheet(l10n, { rows, setKitchenItemStatus: setStatus }, theme));
        })}
        {button("dev.open.kitchen.empty", "Kitchen (none)", async () => {
          const { rows, setStatus } = kitchenRows(true);
          show(await showPosKitchenSheet(l10n, { rows, setKitchenItemStatus: setStatus }, theme));
        })}
      </div>
      <pre data-key="dev.result">{result}</pre>
      <ol data-key="dev.calls">
        {calls.map((c, i) => (
          <li key={i}>{c}</li>
        ))}
      </ol>
    </main>
  );
}

/**
 * The engine connection is awaited before anything is drawn, so if it fails the page stays empty
 * and the dev.ready marker never appears.
 */
async function start(): Promise<void> {
  await connectEngine();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <MvutoLocalizationScope locale={locale}>
        <MvutoThemeScope theme={theme} style={{ minHeight: "100%" }}>
          <MvutoOverlayHost>
            <DevPage />
            <span data-key="dev.ready" />
          </MvutoOverlayHost>
        </MvutoThemeScope>
      </MvutoLocalizationScope>
    </StrictMode>,
  );
}

void start();
