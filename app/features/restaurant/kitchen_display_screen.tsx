/*
 * The kitchen display: every dish sent and not yet served, by status, oldest sent first; a toggle
 * adds the dishes served in the last 30 minutes so one can be recalled. A 30-second tick moves the
 * waited minutes and that window on without any data change.
 * A dish is named by its bill line; the products (a shop's biggest read, with their stock) are
 * watched only while a card's line, once the lines are read, has no name to give, or the lines
 * failed to read.
 */
import { memo, useEffect, useMemo, useRef, useState } from "react";
import { useWatch } from "@mvuto/state/react";
import { AsyncValue, provider, type StreamProvider } from "@mvuto/state";
import type {
  ProductEntity,
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { argbToCss, MvutoPageShell, useMvutoTheme } from "@mvuto/ui";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { allProductsProvider } from "../../providers.ts";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
} from "./restaurant_providers.ts";
import { kitchenBoardItems } from "../pos/tickets/dialogs/kitchen_board_model.ts";
import { KitchenColumn, kitchenCardStyles } from "./kitchen/kitchen_cards.tsx";
import { followById, followShown, type FollowedById, type FollowedShown } from "./kitchen/followed_by_id.ts";

const servedWindowMs = 1800 * 1000;
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The dishes still to serve, oldest sent first, and those served in the half hour before `now`, newest first. */
export function kitchenBoard(items: readonly RestaurantKitchenItemEntity[], now: number) {
  const active = kitchenBoardItems(items);
  const served = items
    .filter((i) => {
      if (i.deletedAt !== null || i.status !== "served" || i.servedAt === null) return false;
      const at = Date.parse(i.servedAt);
      return !Number.isNaN(at) && at > now - servedWindowMs;
    })
    .sort((a, b) => byText(b.servedAt!, a.servedAt!));
  return { active, served };
}

const noRows: readonly never[] = Object.freeze([]);

/** The rows by id, carried from the last redraw's map by the rows that changed since. */
function useFollowedById<T extends { readonly id: string }>(rows: readonly T[] | null | undefined) {
  const kept = useRef<FollowedById<T> | null>(null);
  kept.current = followById(kept.current, rows ?? noRows);
  return kept.current.byId;
}

/**
 * A stream's rows by id, watched so the screen draws again only when a field a card shows
 * changed or a row came or went: the bills and lines re-emitted after each bump leave it be.
 */
function useShownById<T extends { readonly id: string }>(
  source: StreamProvider<T[]>,
  same: (older: T, newer: T) => boolean,
) {
  const [selector] = useState(() => {
    let kept: FollowedShown<T> | null = null;
    return (value: AsyncValue<T[]>) => {
      kept = followShown(kept, value.value ?? noRows, same);
      return kept.shown;
    };
  });
  return useWatch(source.select(selector)).byId;
}

/** What a card shows of its bill: its number and channel, the payment chip and delivery note. */
export const sameCardBill = (a: RestaurantOrderEntity, b: RestaurantOrderEntity) =>
  a.number === b.number &&
  a.channel === b.channel &&
  a.paymentStatus === b.paymentStatus &&
  a.deliveryInstructions === b.deliveryInstructions;
/** What a card shows of its bill line: the dish's description and modifier labels. */
export const sameCardLine = (a: RestaurantOrderLineEntity, b: RestaurantOrderLineEntity) =>
  a.description === b.description && a.modifierLabels === b.modifierLabels;

/** Wide enough for a card's widest button, "Imehudumiwa", beside the cancel icon. */
const kitchenColumnMinWidth = 184;

const columnTexts: Record<string, { en: string; sw: string; swEmpty: string }> = {
  new: { en: "New", sw: "Mpya", swEmpty: "Hakuna bidhaa mpya" },
  preparing: { en: "Preparing", sw: "Inaandaliwa", swEmpty: "Hakuna bidhaa zinazoandaliwa" },
  ready: { en: "Ready", sw: "Tayari", swEmpty: "Hakuna bidhaa zilizo tayari" },
  served: { en: "Served", sw: "Imehudumiwa", swEmpty: "Hakuna bidhaa zilizohudumiwa" },
};

/** A column's heading and its empty text; Swahili words agree with "bidhaa" in each. */
export function kitchenColumnTexts(status: string, sw: boolean): { title: string; empty: string } {
  const texts = columnTexts[status] ?? { en: status, sw: status, swEmpty: `Hakuna bidhaa za ${status}` };
  return sw
    ? { title: texts.sw, empty: texts.swEmpty }
    : { title: texts.en, empty: `No ${texts.en.toLowerCase()} items` };
}

/** What is watched in place of the products while every card's line names its dish. */
const noProductsProvider = provider(() => AsyncValue.data<ProductEntity[]>([]), {
  name: "kitchenNoProductsProvider",
});
/** Whether the lines stream has given its rows, failed without any, or is still reading them. */
const linesState = (value: AsyncValue<RestaurantOrderLineEntity[]>) =>
  value.hasValue ? "read" : value.hasError ? "failed" : "reading";

/** Whether a card among `items` is named by its product: its line is unknown or has no description. */
export function needsProductNames(
  items: Iterable<RestaurantKitchenItemEntity>,
  lines: ReadonlyMap<string, RestaurantOrderLineEntity>,
): boolean {
  for (const item of items)
    if ((lines.get(item.restaurantOrderLineId)?.description ?? "") === "") return true;
  return false;
}

/** The page takes no props: the shell drawing again around it (a bump's sync status) leaves it be. */
export const KitchenDisplayScreen = memo(function KitchenDisplayScreen() {
  const sw = isSwahili(useL10n());
  const theme = useMvutoTheme();
  const items = useWatch(allRestaurantKitchenItemsProvider).value ?? [];
  const tableById = useFollowedById(useWatch(allRestaurantTablesProvider).value);
  const billById = useShownById(allRestaurantOrdersProvider, sameCardBill);
  const lineById = useShownById(allRestaurantOrderLinesProvider, sameCardLine);
  const lines = useWatch(allRestaurantOrderLinesProvider.select(linesState));
  const [showServed, setShowServed] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const id = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(id);
  }, []);
  // A data change redraws with the time of that change, so a fresh card never reads a stale minute.
  const at = Math.max(now, Date.now());
  const { active, served } = kitchenBoard(items, at);
  const wanted =
    lines === "failed" ||
    (lines === "read" && (needsProductNames(active, lineById) || needsProductNames(served, lineById)));
  const products = useWatch(wanted ? allProductsProvider : noProductsProvider).value;
  const cardStyles = useMemo(() => kitchenCardStyles(theme), [theme]);
  const productById = useMemo(() => new Map((products ?? []).map((p) => [p.id, p])), [products]);
  const n = active.length;
  const title = sw ? `Bidhaa ${n} zinazoendelea jikoni` : `${n} active kitchen item${n === 1 ? "" : "s"}`;
  const columns: [string, readonly RestaurantKitchenItemEntity[]][] = [
    ["new", active.filter((i) => i.status === "new")],
    ["preparing", active.filter((i) => i.status === "preparing")],
    ["ready", active.filter((i) => i.status === "ready")],
  ];
  if (showServed) columns.push(["served", served]);
  const toggle = (
    <MvutoPill
      dataKey="kitchen.served.toggle"
      label={
        showServed
          ? sw
            ? "Ficha vilivyohudumiwa"
            : "Hide served"
          : sw
            ? "Zilizohudumiwa karibuni"
            : "Recently served"
      }
      selected={showServed}
      count={!showServed && served.length > 0 ? served.length : undefined}
      onTap={() => setShowServed(!showServed)}
    />
  );
  return (
    <MvutoPageShell
      title={title}
      toolbar={toggle}
      body={
        // The board lies over its slot instead of filling it: sized from outside and laid out on
        // its own, a bump's new card and counts are laid out from here, not from the page's root.
        <div style={{ position: "relative", height: "100%", minHeight: 0 }}>
          <div
            data-key="kitchen.board"
            // A narrow screen scrolls the board sideways: the keyboard must reach it too.
            tabIndex={0}
            role="region"
            aria-label={title}
            // Columns keep room for a card's buttons; a narrow screen scrolls them sideways.
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              overflowX: "auto",
              contain: "size layout style",
            }}
          >
            <style>{cardStyles}</style>
            {columns.map(([status, shown], index) => (
              <div
                key={status}
                style={{
                  flex: 1,
                  minWidth: kitchenColumnMinWidth,
                  display: "flex",
                  borderRight:
                    index < columns.length - 1 ? `1px solid ${argbToCss(theme.colors.border)}` : undefined,
                }}
              >
                <KitchenColumn
                  status={status}
                  title={kitchenColumnTexts(status, sw).title}
                  empty={kitchenColumnTexts(status, sw).empty}
                  items={shown}
                  tables={tableById}
                  bills={billById}
                  lines={lineById}
                  products={productById}
                  now={at}
                />
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
});
