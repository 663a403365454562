// Worker of open_tickets.bench.ts (app modules load with the stylesheet hooks). The till's open-ticket list at shop scale: how long `posTicketsProvider` takes to publish after
// one order changed, over 50,000 orders (45,000 closed), 400,000 lines and 200,000 kitchen items;
// and one search keystroke of the open tickets dialog over 500 open tickets.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import type { RestaurantOrderEntity } from "@mvuto/native/entities.g";
import { ProviderContainer, type Stream, type StreamListener } from "@mvuto/state";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import {
  findPosTickets,
  posTicketOf,
  posTicketsProvider,
  PosTicketSort,
} from "../app/features/pos/tickets/pos_tickets.ts";
import { openTicketRowTexts } from "../app/features/pos/tickets/dialogs/open_tickets_model.ts";
import { ticketDialogTexts } from "../app/features/pos/tickets/dialogs/ticket_dialog_texts.ts";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
} from "../app/features/restaurant/restaurant_providers.ts";
import { kitchenItem, line, order } from "../app/features/pos/tickets/ticket_test_records.ts";
import { restaurantEnabledProvider } from "../app/features/settings/menu_gates.ts";

const orderCount = 50_000;
/**
 * The closed and cancelled orders fill indexes 0 to 44,999, so each index from 45,000 up is an
 * open order. The timed loop in `measure` counts on this split when it picks an order to change.
 */
const closedCount = 45_000;
const linesPerOrder = 8;
/**
 * Must not exceed the four entries of `statuses` or `linesPerOrder`: kitchen item k takes status k
 * and points at line k + 1 of its order.
 */
const itemsPerOrder = 4;
const targetMs = 150;

/** A stream that hands its current listener out, so the bench can push a new table. */
function pushed<T>(first: T): { stream: Stream<T>; push: (value: T) => void } {
  // Holds one listener at a time: a second subscribe replaces the first, and `push` then reaches
  // only the newer one.
  let listener: StreamListener<T> | null = null;
  return {
    stream: {
      // The first value is delivered synchronously, before the caller has its subscription in
      // hand.
      subscribe: (l) => {
        listener = l;
        l.next(first);
        return { unsubscribe: () => (listener = null) };
      },
    },
    push: (value) => listener?.next(value),
  };
}

/**
 * A timer turn comes after the promise callbacks already queued, so work started by `listen` that
 * waits only on these has run before the first read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function measure(restaurant: boolean): Promise<void> {
  const statuses = ["open", "sent", "ready", "served"];
  // For example, index 45,001 gets status "sent" (45,001 % 4 = 1), table t-1 and an update hour of
  // 11, while index 45,000 gets "open" and no table because it divides by 3.
  const orders: RestaurantOrderEntity[] = Array.from({ length: orderCount }, (_, i) =>
    order(`rst-${i}`, {
      status: i < closedCount ? (i % 9 === 0 ? "cancelled" : "closed") : statuses[i % statuses.length],
      closedAt: i < closedCount ? "2026-03-01T12:00:00Z" : null,
      tableId: i % 3 === 0 ? null : `t-${i % 40}`,
      updatedAt: `2026-03-01T${String(10 + (i % 10)).padStart(2, "0")}:00:00Z`,
      customer: `Guest ${i}`,
    }),
  );
  const lines = orders.flatMap((o, i) =>
    Array.from({ length: linesPerOrder }, (_, k) =>
      line(`${o.id}-l${k + 1}`, o.id, { lineNumber: k + 1, quantity: 1 + (i % 3) }),
    ),
  );
  // The line ids built here must match those given to `lines` above. The status "open" belongs to
  // orders, so the first item of each order is "new" instead; the other three are sent, ready and
  // served, on closed orders too.
  const items = orders.flatMap((o) =>
    Array.from({ length: itemsPerOrder }, (_, k) =>
      kitchenItem(`kit-${o.id}-${k}`, o.id, `${o.id}-l${k + 1}`, {
        status: statuses[k] === "open" ? "new" : statuses[k],
      }),
    ),
  );
  // Only this stream is kept in a variable, because only the orders are pushed again; the other
  // tables deliver their first value and stay as they are.
  const orderStream = pushed(orders);
  const container = new ProviderContainer({
    overrides: [
      restaurantEnabledProvider.overrideWithValue(restaurant),
      allRestaurantOrdersProvider.overrideWith(() => orderStream.stream),
      allRestaurantOrderLinesProvider.overrideWith(() => pushed(lines).stream),
      allRestaurantKitchenItemsProvider.overrideWith(() => pushed(items).stream),
      allRestaurantTablesProvider.overrideWith(() => pushed([]).stream),
    ],
  });
  const subscription = container.listen(posTicketsProvider, () => {});
  await settle();
  const first = container.read(posTicketsProvider).length;
  const runs: number[] = [];
  for (let run = 0; run < 7; run++) {
    // A fresh array leaves `orders` untouched, and all its elements but the changed one remain the
    // same objects. The copy is made before the clock starts, so its cost stays out of the figure.
    const changed = orders.slice();
    const at = closedCount + run;
    // Runs 0 to 6 change orders 45,000 to 45,006. Notes and version move but the status does not,
    // so the number of tickets has to stay equal to `first`.
    changed[at] = changed[at].copyWith({ notes: `run ${run}`, version: changed[at].version + 1 });
    const start = performance.now();
    orderStream.push(changed);
    // The read belongs inside the timed span: it makes sure the new list is in hand before the
    // clock stops.
    const tickets = container.read(posTicketsProvider);
    runs.push(performance.now() - start);
    if (tickets.length !== first) throw new Error("the bench changed which tickets are open");
  }
  subscription.close();
  // The comparator is needed because the default sort compares numbers as text. With seven runs
  // sorted, index 3 is the median and index 6 the slowest; a different run count needs both
  // indexes changed.
  runs.sort((a, b) => a - b);
  console.log(
    `posTicketsProvider after one changed order, restaurant ${restaurant ? "on" : "off"} ` +
      `(${orderCount.toLocaleString("en")} orders, ${closedCount.toLocaleString("en")} closed, ` +
      `${lines.length.toLocaleString("en")} lines, ${items.length.toLocaleString("en")} kitchen items, ` +
      `${first.toLocaleString("en")} open): median ${runs[3].toFixed(1)} ms, worst ${runs[6].toFixed(1)} ms ` +
      `(target ≤ ${targetMs} ms)`,
  );
}

const dialogTickets = 500;
const keystrokeTargetMs = 5;

/** One keystroke: the search over the dialog's copy and the texts of every row it shows. */
async function measureDialogKeystroke(): Promise<void> {
  // The remainders mix filled and empty fields. Index 15, for example, is RST-00015 for Guest 15
  // with no table, Cashier 1, a total of 1,750, an update time of 15:15 and the note "No onions".
  const orders = Array.from({ length: dialogTickets }, (_, i) =>
    order(`rst-${i}`, {
      number: `RST-${String(i).padStart(5, "0")}`,
      customer: i % 4 === 0 ? "" : `Guest ${i}`,
      serverName: `Cashier ${i % 7}`,
      tableId: i % 3 === 0 ? null : `t-${i % 40}`,
      total: 1000 + i * 50,
      updatedAt: `2026-03-01T${String(10 + (i % 10)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}:00Z`,
      notes: i % 5 === 0 ? "No onions" : "",
    }),
  );
  const linesByOrder = new Map(
    orders.map((o) => [
      o.id,
      Array.from({ length: linesPerOrder }, (_, k) =>
        line(`${o.id}-l${k + 1}`, o.id, { lineNumber: k + 1, productId: `p-${k}` }),
      ),
    ]),
  );
  // Covers t-0 to t-39, which is the whole range of `i % 40`, so each table id on an order has a
  // name.
  const tableNames = new Map(Array.from({ length: 40 }, (_, t) => [`t-${t}`, `Table ${t}`]));
  const sources = { restaurantOn: true, orders, linesByOrder, tableNames, kitchen: new Map() };
  // The tickets are built once outside the timing, so a keystroke measures the search and the row
  // texts alone.
  const tickets = orders.map((o) => posTicketOf(o, sources));
  const texts = ticketDialogTexts(lookupMvutoLocalizations("en"));
  const keystroke = (query: string) =>
    findPosTickets(query, PosTicketSort.table, tickets).map((t) => openTicketRowTexts(t, texts, "TZS", "en"));

  // Opening works every label and row text out once for the list.
  const opening = performance.now();
  keystroke("");
  const openMs = performance.now() - opening;
  for (const [query, what] of [
    ["", "every ticket shown"],
    ["guest 1", "some shown"],
    ["nobody", "none shown"],
  ] as const) {
    // The 41 runs go with the indexes printed below: 20 is the median and 40 the slowest.
    const runs: number[] = [];
    for (let run = 0; run < 41; run++) {
      const start = performance.now();
      const shown = keystroke(query);
      runs.push(performance.now() - start);
      // Only the empty query has a known result, all 500 tickets, so it is the one that is
      // checked.
      if (query === "" && shown.length !== dialogTickets) throw new Error("the search lost tickets");
    }
    runs.sort((a, b) => a - b);
    console.log(
      `open tickets dialog, one search keystroke "${query}" (${what}) over ${dialogTickets} open tickets: ` +
        `median ${runs[20].toFixed(2)} ms, worst ${runs[40].toFixed(2)} ms (target ≤ ${keystrokeTargetMs} ms)`,
    );
  }
  console.log(
    `open tickets dialog, labels and row texts worked out on opening over ${dialogTickets} tickets: ${openMs.toFixed(1)} ms`,
  );
}

// The engine is awaited before the measurements, which then run one after another so that they do
// not compete for the processor.
await EngineLib.instance.init();
await measure(true);
await measure(false);
await measureDialogKeystroke();
// Ends the process even if something still holds the event loop open. The parent bench takes exit
// code 0 as success; an error thrown earlier ends the process with another code, and the parent's
// promise rejects.
process.exit(0);
