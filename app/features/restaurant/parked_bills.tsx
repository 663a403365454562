/*
 * Bills standing at no table (takeaway, delivery, a bill moved off its table), each seated at a
 * free table from here. The tables offered are read from the stored rows once; the write decides
 * again on the stored bills, so a table taken meanwhile from another till refuses.
 */
import { serviceChannelText } from "./service_channel_text.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { RestaurantOrderEntity } from "@mvuto/native/entities.g";
import { MvutoButton } from "@mvuto/ui";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { statusLabel } from "@mvuto/ui/l10n/status_labels.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { currencyProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { restaurantControllerProvider } from "./restaurant_controller.ts";
import { showBillSheet } from "./bill_sheet.tsx";
import { showTablePicker } from "./table_picker_dialog.tsx";
import {
  isOpenBill,
  restaurantOrderTotalsProvider,
  restaurantOrdersRepositoryProvider,
  restaurantTablesRepositoryProvider,
} from "./restaurant_providers.ts";

/**
 * Both languages must carry the same keys, since callers pick one set and read from it without a
 * fallback. The entries that take arguments are functions because the words stand around the value
 * in a different way in each language.
 */
const texts = {
  en: {
    heading: "PARKED · TAKEAWAY · DELIVERY",
    delivery: "Delivery",
    takeaway: "Takeaway",
    seat: "Seat at table",
    everyTable: "Every table has a bill on it.",
    seatAt: (number: string) => `Seat ${number} at`,
    option: (name: string, seats: number) => `${name} · seats ${seats}`,
  },
  sw: {
    heading: "YALIYOHIFADHIWA · KUCHUKUA · UWASILISHAJI",
    delivery: "Usafirishaji",
    takeaway: "Kubeba",
    seat: "Wakalishe mezani",
    everyTable: "Kila meza ina bili.",
    seatAt: (number: string) => `Wakalishe ${number} kwenye`,
    option: (name: string, seats: number) => `${name} · nafasi ${seats}`,
  },
};

/** "RST-00004 · Takeaway · Amina"; a blank customer adds nothing. */
export function parkedTitle(l10n: MvutoLocalizations, bill: RestaurantOrderEntity): string {
  // Delivery and takeaway have their own words here. Another channel goes through
  // `serviceChannelText` in Swahili, and in English through `statusLabel` with underscores turned
  // into spaces, so "dine_in" is looked up as "dine in".
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  const channel =
    bill.channel === "delivery"
      ? t.delivery
      : bill.channel === "takeaway"
        ? t.takeaway
        : isSwahili(l10n)
          ? serviceChannelText(bill.channel, true)
          : statusLabel(l10n, bill.channel.replace(/_/g, " "));
  // Trimming first makes a customer of spaces count as blank, so the title doesn't end in a
  // dangling separator.
  const customer = bill.customer.trim();
  return [bill.number, channel, ...(customer === "" ? [] : [customer])].join(" · ");
}

/**
 * Draws the bills in the order given and filters nothing, so the caller decides which bills count
 * as parked. With an empty list the heading still shows.
 */
export function ParkedBills({ bills }: { readonly bills: readonly RestaurantOrderEntity[] }) {
  const l10n = useL10n();
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const muted = argbToCss(theme.colors.mutedForeground);
  return (
    <section data-key="restaurant.parked" style={{ marginTop: 8 }}>
      <div style={{ fontSize: 12, fontWeight: 600, letterSpacing: 0.6, color: muted, marginBottom: 8 }}>
        {t.heading}
      </div>
      {bills.map((bill) => (
        <ParkedRow key={bill.id} bill={bill} />
      ))}
    </section>
  );
}

/**
 * Holds two separate targets: the text area opens the bill's sheet, and the button seats the bill.
 * The button is a sibling of the text area, not a child, so pressing it does not also open the
 * sheet.
 */
function ParkedRow({ bill }: { readonly bill: RestaurantOrderEntity }) {
  const l10n = useL10n();
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const container = useContainer();
  // The totals provider is keyed by bill id, so a row watches the totals of its own bill.
  const totals = useWatch(restaurantOrderTotalsProvider(bill.id));
  const currency = useWatch(currencyProvider);
  // An address shows for deliveries alone. For other channels, or when it is blank after trimming,
  // this is empty and the second line is left out.
  const address = bill.channel === "delivery" ? bill.deliveryAddress.trim() : "";
  return (
    <div
      data-key={`restaurant.parked.${bill.id}`}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "6px 0" }}
    >
      <div
        role="button"
        tabIndex={0}
        data-key={`restaurant.parked.open.${bill.id}`}
        onClick={() => void showBillSheet(container, bill.id, bill.number)}
        onKeyDown={(e) => {
          // A `div` with the button role gets no key handling from the browser, so Enter has to be
          // wired by hand to do what a click does.
          if (e.key === "Enter") void showBillSheet(container, bill.id, bill.number);
        }}
        style={{ flex: 1, minWidth: 0, cursor: "pointer" }}
      >
        <div data-key={`restaurant.parked.title.${bill.id}`}>{parkedTitle(l10n, bill)}</div>
        {address !== "" && (
          <div
            data-key={`restaurant.parked.address.${bill.id}`}
            style={{
              fontSize: 12,
              color: argbToCss(theme.colors.mutedForeground),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {address}
          </div>
        )}
      </div>
      <span style={{ fontWeight: 600 }}>{formatMoney(totals.total, currency)}</span>
      <span style={{ width: 8 }} />
      <MvutoButton
        dataKey={`restaurant.parked.seat.${bill.id}`}
        variant="outline"
        size="small"
        label={t.seat}
        onPressed={() => void seatParked(container, l10n, bill)}
      />
    </div>
  );
}

/** Offers the free tables in their sort order, then seats the bill at the one chosen. */
export async function seatParked(
  container: Pick<ReturnType<typeof useContainer>, "read">,
  l10n: MvutoLocalizations,
  bill: RestaurantOrderEntity,
): Promise<void> {
  // Works from the container and the texts passed in, without hooks, so it can run from an event
  // handler or straight from a test.
  const t = isSwahili(l10n) ? texts.sw : texts.en;
  // Waits for both repositories and reads the rows at the moment of the call, so the choice
  // doesn't rest on what the list last rendered.
  const tables = await (await container.read(restaurantTablesRepositoryProvider.future)).all();
  const orders = await (await container.read(restaurantOrdersRepositoryProvider.future)).all();
  // A table counts as taken when an open bill names it. A bill that is no longer open leaves its
  // table free, and bills without a table are dropped so that null doesn't enter the set.
  const taken = new Set(orders.filter((o) => o.tableId !== null && isOpenBill(o)).map((o) => o.tableId));
  // A table must be active, not deleted and not taken. `filter` makes a new array, so the sort
  // that follows doesn't reorder the one the repository returned.
  const free = tables
    .filter((table) => table.isActive && table.deletedAt === null && !taken.has(table.id))
    .sort((a, b) => a.sortOrder - b.sortOrder);
  // Stops before the picker, which would otherwise open with nothing to choose.
  if (free.length === 0) {
    showMvutoMessage(t.everyTable, { seconds: 4 });
    return;
  }
  // The option keys carry both ids, as in "restaurant.parked.seat.o-1.t-a", and the tests click a
  // table by that key. The number goes into the title so the user sees which bill is being seated.
  const tableId = await showTablePicker(
    "restaurant.parked.seat.picker",
    t.seatAt(bill.number),
    free,
    (table) => `restaurant.parked.seat.${bill.id}.${table.id}`,
    (table) => t.option(table.name, table.capacity),
  );
  // Undefined means the picker closed without a choice, and the bill stays where it was.
  if (tableId === undefined) return;
  // The controller answers null when the bill was seated. Any other answer is the reason it
  // refused, for instance that the table was taken while the picker stood open, and it is shown as
  // a message.
  const refusal = await container.read(restaurantControllerProvider).settleToTable(bill.id, tableId);
  if (refusal !== null) showMvutoMessage(failureMessage(l10n, refusal), { seconds: 4 });
}
