import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Stream } from "@mvuto/state";
import type {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantOrderLineEntity,
} from "@mvuto/native/entities.g";
import { testProduct } from "@mvuto/native/testing/test_records";
import { argbToCss, MvutoTheme } from "@mvuto/ui";
import { allProductsProvider } from "../../../providers.ts";
import { kitchenItem, line, order } from "../../pos/tickets/ticket_test_records.ts";
import { until } from "../../../testing/wait.ts";
import { floorOverrides, table } from "../floor/floor_test_records.ts";
import { kitchenBoard } from "../kitchen_display_screen.tsx";
import { kitchenDisplayView } from "./kitchen_test_view.tsx";
import {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
} from "../restaurant_providers.ts";
import { kitchenBoardItems } from "../../pos/tickets/dialogs/kitchen_board_model.ts";
import { restaurantControllerProvider } from "../restaurant_controller.ts";
import { _waited, cardHeight, sameCard, type TicketProps } from "./kitchen_cards.tsx";
import { rowFeed as feed } from "../row_feed.ts";

// Called once per drawing of the screen: counts its redraws.
vi.mock("../../pos/tickets/dialogs/kitchen_board_model.ts", async (actual) => {
  const model = await actual<typeof import("../../pos/tickets/dialogs/kitchen_board_model.ts")>();
  return { ...model, kitchenBoardItems: vi.fn(model.kitchenBoardItems) };
});

afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));
const press = async (key: string) => {
  const element = byKey(key);
  if (element === null) throw new Error(`nothing is keyed ${key}`);
  await act(async () => void fireEvent.click(element.querySelector("button") ?? element));
  await settle();
};
const text = (key: string) => byKey(key)?.textContent?.replace(/[\uE000-\uF8FF]/g, "") ?? null;
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

interface Mount {
  items: RestaurantKitchenItemEntity[];
  bills?: RestaurantOrderEntity[];
  locale?: "en" | "sw";
  change?: (id: string, status: string, options?: { cancelReason?: string }) => Promise<void>;
  /** The kitchen items as a stream the test moves on, in place of a fixed list. */
  itemsFeed?: Stream<RestaurantKitchenItemEntity[]>;
  /** Bills and lines as streams the test moves on, in place of fixed lists. */
  feeds?: { bills: Stream<RestaurantOrderEntity[]>; lines: Stream<RestaurantOrderLineEntity[]> };
}

/** Draws the mounted tree again from its top, as the app shell does on its own changes. */
let redrawShell = () => {};

function mount({ items, bills = [], locale = "en", change = async () => {}, feeds, itemsFeed }: Mount) {
  const calls: [string, string, string | undefined][] = [];
  const container = new ProviderContainer({
    overrides: [
      ...floorOverrides([table("t-1", { name: "Table 1" })], bills).filter(
        (o) =>
          o.target !== allRestaurantKitchenItemsProvider &&
          o.target !== allRestaurantOrderLinesProvider &&
          (feeds === undefined || o.target !== allRestaurantOrdersProvider),
      ),
      itemsFeed === undefined
        ? allRestaurantKitchenItemsProvider.overrideWithValue(AsyncValue.data(items))
        : allRestaurantKitchenItemsProvider.overrideWith(() => itemsFeed),
      feeds === undefined
        ? allRestaurantOrderLinesProvider.overrideWithValue(
            AsyncValue.data([
              line("l-named", "o-1", { description: "Pilau" }),
              line("l-blank", "o-1", { description: "" }),
            ]),
          )
        : allRestaurantOrderLinesProvider.overrideWith(() => feeds.lines),
      ...(feeds === undefined ? [] : [allRestaurantOrdersProvider.overrideWith(() => feeds.bills)]),
      allProductsProvider.overrideWithValue(AsyncValue.data([testProduct("p-chai", { name: "Chai" })])),
      restaurantControllerProvider.overrideWithValue({
        setKitchenItemStatus: (id: string, status: string, options?: { cancelReason?: string }) => {
          calls.push([id, status, options?.cancelReason]);
          return change(id, status, options);
        },
      } as never),
    ],
  });
  const tree = () => kitchenDisplayView(container, locale);
  const view = render(tree());
  redrawShell = () => view.rerender(tree());
  return calls;
}

const dish = (
  id: string,
  fields: Partial<ConstructorParameters<typeof RestaurantKitchenItemEntity>[0]> = {},
) => kitchenItem(id, "o-1", "l-named", { sentAt: minutesAgo(5), ...fields });

describe("the kitchen board's lists", () => {
  it("keeps active dishes oldest sent first and served ones of the last 30 minutes newest first", () => {
    const now = Date.parse("2026-03-01T12:00:00Z");
    const items = [
      dish("late", { sentAt: "2026-03-01T11:50:00Z" }),
      dish("early", { sentAt: "2026-03-01T11:40:00Z", status: "preparing" }),
      dish("gone", { status: "cancelled", cancelledAt: "2026-03-01T11:41:00Z" }),
      dish("s-29", { status: "served", servedAt: "2026-03-01T11:31:00Z" }),
      dish("s-5", { status: "served", servedAt: "2026-03-01T11:55:00Z" }),
      dish("s-30", { status: "served", servedAt: "2026-03-01T11:30:00Z" }),
      dish("s-bad", { status: "served", servedAt: "soon" }),
      dish("s-none", { status: "served", servedAt: null }),
    ];
    const { active, served } = kitchenBoard(items, now);
    expect(active.map((i) => i.id)).toEqual(["early", "late"]);
    expect(served.map((i) => i.id)).toEqual(["s-5", "s-29"]);
  });

  it.each([
    [0.98, "just now"],
    [-5, "just now"],
    [1, "1 min"],
    [42.9, "42 min"],
  ])("reads a dish sent %s minutes ago as %j", (minutes, expected) => {
    const now = Date.parse("2026-03-01T12:00:00Z");
    expect(_waited(new Date(now - minutes * 60_000).toISOString(), now)).toBe(expected);
  });

  it("leaves the waited part empty for an unreadable sent time", () => {
    expect(_waited("yesterday", Date.now())).toBe("");
  });
});

describe("the kitchen display", () => {
  it.each([
    ["en", [dish("a")], "1 active kitchen item", "No preparing items"],
    ["en", [], "0 active kitchen items", "No new items"],
    ["sw", [dish("a"), dish("b")], "Bidhaa 2 zinazoendelea jikoni", "Hakuna bidhaa zinazoandaliwa"],
    ["sw", [], "Bidhaa 0 zinazoendelea jikoni", "Hakuna bidhaa zilizo tayari"],
  ] as const)("in %s titles the page and names an empty column", (locale, items, title, empty) => {
    mount({ items: [...items], locale });
    expect(document.body.textContent).toContain(title);
    expect(document.body.textContent).toContain(empty);
  });

  it("offers each status its own buttons, and Recall asks for ready", async () => {
    const calls = mount({
      items: [
        dish("n"),
        dish("p", { status: "preparing", startedAt: minutesAgo(3) }),
        dish("r", { status: "ready", readyAt: minutesAgo(1) }),
        dish("s", { status: "served", servedAt: minutesAgo(2) }),
      ],
    });
    const shown = (id: string) =>
      ["start", "ready", "served", "cancel", "recall"].filter((b) => byKey(`kitchen.${b}.${id}`) !== null);
    expect([shown("n"), shown("p"), shown("r")]).toEqual([
      ["start", "ready", "served", "cancel"],
      ["ready", "served", "cancel"],
      ["served", "cancel"],
    ]);
    expect(byKey("kitchen.ticket.s")).toBeNull();
    expect(text("kitchen.served.toggle")).toContain("Recently served");
    expect(text("kitchen.served.toggle")).toContain("1");
    await press("kitchen.served.toggle");
    expect(text("kitchen.served.toggle")).toContain("Hide served");
    expect(shown("s")).toEqual(["recall"]);
    await press("kitchen.recall.s");
    await press("kitchen.start.n");
    expect(calls).toEqual([
      ["s", "ready", undefined],
      ["n", "preparing", undefined],
    ]);
  });

  it("shows no badge when nothing was served in the last 30 minutes", () => {
    mount({ items: [dish("old", { status: "served", servedAt: minutesAgo(31) })] });
    expect(text("kitchen.served.toggle")).toBe("Recently served");
  });

  it("reads the dish and its place from what is left, with the bill's chips", () => {
    mount({
      items: [
        dish("at-table", { tableId: "t-1" }),
        kitchenItem("by-product", "o-2", "l-blank", {
          productId: "p-chai",
          tableId: "t-gone",
          note: "no sugar",
        }),
        kitchenItem("by-id", "o-gone", "l-gone", { productId: "p-gone" }),
        kitchenItem("takeaway", "o-3", "l-named"),
      ],
      bills: [
        order("o-1"),
        order("o-2", {
          number: "RST-00002",
          channel: "delivery",
          paymentStatus: "pending_payment",
          deliveryInstructions: "Gate 2",
        }),
        order("o-3", { channel: "takeaway", deliveryInstructions: "Gate 9" }),
      ],
    });
    expect(text("kitchen.dish.at-table")).toBe("1 × Pilau");
    expect(text("kitchen.where.at-table")).toBe("Table 1 · 5 min");
    expect(text("kitchen.dish.by-product")).toBe("1 × Chai");
    expect(text("kitchen.where.by-product")?.startsWith("RST-00002 · delivery · ")).toBe(true);
    expect(text("kitchen.dish.by-id")).toBe("1 × p-gone");
    expect(text("kitchen.where.by-id")?.startsWith("Unknown · ")).toBe(true);
    const chips = (id: string) =>
      [...byKey(`kitchen.ticket.${id}`)!.querySelectorAll<HTMLElement>('[data-key="kitchen.chip"]')].map(
        (c) => [c.textContent, c.dataset.tone],
      );
    expect(chips("by-product")).toEqual([
      ["Pending payment", "warning"],
      ["Gate 2", "neutral"],
      ["no sugar", "neutral"],
    ]);
    expect(chips("takeaway")).toEqual([]);
  });

  it("catches a failed status change: the card stays and nothing is shown", async () => {
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      mount({ items: [dish("a")], change: () => Promise.reject(new Error("the disk is full")) });
      await press("kitchen.ready.a");
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      expect(byKey("kitchen.list.new")!.contains(byKey("kitchen.ticket.a"))).toBe(true);
      expect(document.body.textContent).not.toContain("the disk is full");
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("taps while a status write is in flight", () => {
  it("each waits for the write before it and then stores, in the order tapped, a failed one too", async () => {
    const releases: (() => void)[] = [];
    const started: string[] = [];
    const calls = mount({
      items: [dish("a"), dish("b")],
      change: (id, status) => {
        started.push(`${id} ${status}`);
        return new Promise<void>((resolve, reject) =>
          releases.push(started.length === 2 ? () => reject(new Error("refused")) : resolve),
        );
      },
    });
    await press("kitchen.start.a");
    await press("kitchen.ready.b");
    await press("kitchen.served.a");
    expect(started).toEqual(["a preparing"]);
    for (let n = 1; n <= 3; n++) {
      await act(async () => releases[n - 1]!());
      await settle();
      expect(started).toHaveLength(Math.min(n + 1, 3));
    }
    expect(calls.map(([id, status]) => `${id} ${status}`)).toEqual(["a preparing", "b ready", "a served"]);
  });
});

describe("the cards' stylesheet", () => {
  // What each part of a card was given inline before its look moved into the board's stylesheet.
  const colors = MvutoTheme.light().colors;
  const inline: Record<string, (el: HTMLElement) => Record<string, string>> = {
    row: () => ({ position: "absolute", top: "0px", left: "0px", width: "100%", "padding-bottom": "8px" }),
    card: (el) => ({
      display: "flex",
      "flex-direction": "column",
      gap: "6px",
      padding: "10px",
      "border-radius": "10px",
      border: `1px solid ${argbToCss(el.dataset.status === "ready" ? colors.primary : colors.border)}`,
      background: argbToCss(colors.card),
    }),
    dish: () => ({ "font-weight": "600" }),
    where: () => ({ color: argbToCss(colors.mutedForeground), "font-size": "13px" }),
    actions: () => ({ display: "flex", "flex-wrap": "wrap", gap: "6px", "align-items": "center" }),
    chip: (el) => {
      const neutral = el.dataset.tone === "neutral";
      return {
        display: "inline-block",
        "align-self": "flex-start",
        "font-size": "12px",
        padding: "2px 8px",
        "border-radius": "6px",
        background: neutral ? argbToCss(colors.muted) : "transparent",
        color: argbToCss(neutral ? colors.mutedForeground : colors.foreground),
        border: neutral ? "1px solid transparent" : `1px solid ${argbToCss(colors.border)}`,
      };
    },
  };
  const looks = [
    "display",
    "position",
    "top",
    "left",
    "width",
    "flex-direction",
    "flex-wrap",
    "align-items",
    "align-self",
    "gap",
    "padding-top",
    "padding-right",
    "padding-bottom",
    "padding-left",
    "border-top-left-radius",
    "border-bottom-right-radius",
    "border-top-width",
    "border-top-style",
    "border-top-color",
    "border-left-color",
    "background-color",
    "color",
    "font-size",
    "font-weight",
  ];
  /** Each look of `el` beside that of a sibling of its kind given the old inline style. */
  const compare = (el: HTMLElement, style: Record<string, string>) => {
    const twin = document.createElement(el.tagName);
    for (const [name, value] of Object.entries(style)) twin.style.setProperty(name, value);
    el.parentElement!.append(twin);
    const mine = getComputedStyle(el);
    const theirs = getComputedStyle(twin);
    const looked = looks.map((name) => [name, mine.getPropertyValue(name), theirs.getPropertyValue(name)]);
    twin.remove();
    return looked;
  };
  const seeded = (seed: number) => () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };

  it.each([1, 2, 3])("gives each part of a card the look it had inline (seed %i)", (seed) => {
    const pick = seeded(seed);
    const statuses = ["new", "preparing", "ready"];
    const bills = [
      order("o-1"),
      order("o-2", { channel: "delivery", paymentStatus: "pending_payment", deliveryInstructions: "Gate 2" }),
      order("o-3", { paymentStatus: "pending_payment" }),
    ];
    const items = Array.from({ length: 8 }, (_, i) =>
      kitchenItem(`k${i}`, bills[Math.floor(pick() * 3)]!.id, "l-named", {
        status: statuses[Math.floor(pick() * 3)]!,
        note: pick() < 0.5 ? "no onions" : "",
        sentAt: minutesAgo(i),
      }),
    );
    mount({ items, bills });
    const parts: [string, HTMLElement][] = [];
    for (const item of items) {
      const card = byKey(`kitchen.ticket.${item.id}`)!;
      parts.push(["row", card.parentElement!], ["card", card]);
      parts.push(["dish", byKey(`kitchen.dish.${item.id}`)!], ["where", byKey(`kitchen.where.${item.id}`)!]);
      parts.push(["actions", card.lastElementChild as HTMLElement]);
      for (const chip of card.querySelectorAll<HTMLElement>('[data-key="kitchen.chip"]'))
        parts.push(["chip", chip]);
    }
    const tones = new Set(parts.filter(([kind]) => kind === "chip").map(([, el]) => el.dataset.tone));
    const ready = parts.some(([kind, el]) => kind === "card" && el.dataset.status === "ready");
    expect({ tones: tones.size, ready }).toEqual({ tones: 2, ready: true });
    for (const [kind, el] of parts) {
      const looked = compare(el, inline[kind]!(el));
      // Each look the old style set is read back (a property the reader dropped would pass unseen).
      const set = looked.filter(([name]) => Object.keys(inline[kind]!(el)).some((k) => name.startsWith(k)));
      expect(set.every(([, , theirs]) => theirs !== "")).toBe(true);
      expect(looked.filter(([, mine, theirs]) => mine !== theirs)).toEqual([]);
    }
  });
});

describe("the focus of a pressed status button", () => {
  // Leaves the button on the press, not when the moved card is taken from the page; where it
  // ends is where it ended before: off the page's controls once the card moved, back on the
  // button when the change failed and nothing else took it.
  it.each([
    ["saved, the card moved", "nothing", "saved", false],
    ["refused", "the button", "refused", false],
    ["refused after the toggle took the focus", "the toggle", "refused", true],
  ] as const)("%s: ends on %s", async (_, expected, outcome, toggled) => {
    const first = [dish("a"), dish("b", { sentAt: minutesAgo(1) })];
    const items = feed(first);
    let settleChange: (ok: boolean) => void = () => {};
    mount({
      items: first,
      itemsFeed: items.stream,
      change: () =>
        new Promise<void>((resolve, reject) => (settleChange = (ok) => (ok ? resolve() : reject()))),
    });
    await settle();
    const button = () => byKey("kitchen.start.a")?.querySelector("button") ?? byKey("kitchen.start.a");
    const toggle = byKey("kitchen.served.toggle")!.querySelector("button") ?? byKey("kitchen.served.toggle")!;
    act(() => button()!.focus());
    const focusedBefore = document.activeElement === button();
    await act(async () => void fireEvent.click(button()!));
    const leftOnPress = document.activeElement !== button();
    if (toggled) act(() => toggle.focus());
    await act(async () => {
      if (outcome === "saved") {
        settleChange(true);
        items.emit(
          first.map((i) => (i.id === "a" ? dish("a", { ...i, status: "preparing", version: 2 }) : i)),
        );
      } else settleChange(false);
    });
    await settle();
    const at = document.activeElement;
    const where =
      at === document.body || at === null
        ? "nothing"
        : at === button()
          ? "the button"
          : at === toggle
            ? "the toggle"
            : at.outerHTML;
    expect({ focusedBefore, leftOnPress, where }).toEqual({
      focusedBefore: true,
      leftOnPress: true,
      where: expected,
    });
    const list = byKey(`kitchen.list.${outcome === "saved" ? "preparing" : "new"}`)!;
    expect(list.contains(byKey("kitchen.ticket.a"))).toBe(true);
  });
});

describe("the kitchen cancel dialog", () => {
  const openFor = async (locale: "en" | "sw") => {
    const calls = mount({ items: [dish("a")], locale });
    await press("kitchen.cancel.a");
    await until(() => byKey("kitchen.cancel.reason") !== null);
    return calls;
  };
  const typeReason = async (value: string) => {
    const input = byKey("kitchen.cancel.reason")!.querySelector("input") ?? byKey("kitchen.cancel.reason")!;
    await act(async () => void fireEvent.change(input, { target: { value } }));
  };

  it.each([
    ["en", "Cancel Pilau", "The reason goes on the bill and the kitchen record.", "Keep dish", "Cancel dish"],
    [
      "sw",
      "Ghairi Pilau",
      "Sababu huwekwa kwenye bili na rekodi ya jikoni.",
      "Hifadhi chakula",
      "Ghairi chakula",
    ],
  ] as const)(
    "in %s is titled %j and refuses a blank reason",
    async (locale, title, description, keep, confirm) => {
      const calls = await openFor(locale);
      const dialog = document.body.textContent ?? "";
      for (const part of [title, description, keep, confirm]) expect(dialog).toContain(part);
      await press("kitchen.cancel.confirm");
      await typeReason("   ");
      await press("kitchen.cancel.confirm");
      expect(byKey("kitchen.cancel.reason")).not.toBeNull();
      expect(calls).toEqual([]);
    },
  );

  it.each([
    [
      "a typed reason, trimmed",
      async () => {
        await typeReason("  Burnt  ");
        await press("kitchen.cancel.confirm");
      },
      [["a", "cancelled", "Burnt"]],
    ],
    [
      "a preset, as written",
      () => press("kitchen.cancel.preset.Out of stock"),
      [["a", "cancelled", "Out of stock"]],
    ],
    ["Keep dish", () => press("mvuto.dialog.cancel"), []],
  ] as const)("closes on %s", async (_, act_, expected) => {
    const calls = await openFor("en");
    await act_();
    await until(() => byKey("kitchen.cancel.reason") === null);
    expect(calls).toEqual(expected);
  });
});

describe("when a card draws again", () => {
  const sent = "2026-03-01T18:00:00.000Z";
  const at = Date.parse(sent) + 5 * 60_000 + 10_000;
  const card = (more: Partial<TicketProps> = {}): TicketProps => ({
    item: kitchenItem("k-1", "o-1", "l-1", { sentAt: sent, version: 1, updatedAt: sent }),
    dish: "Pilau",
    where: "Table 1",
    bill: order("o-1", { channel: "dine_in" }),
    now: at,
    ...more,
  });
  it.each([
    ["a fresh copy of the same rows, a few seconds on", card({ now: at + 5_000 }), true],
    [
      "the item saved again",
      card({ item: kitchenItem("k-1", "o-1", "l-1", { sentAt: sent, version: 2, updatedAt: sent }) }),
      false,
    ],
    ["the next waited minute", card({ now: at + 60_000 }), false],
    ["another dish name", card({ dish: "Chai" }), false],
    ["another place", card({ where: "Table 2" }), false],
    [
      "the bill waiting for payment",
      card({ bill: order("o-1", { paymentStatus: "pending_payment" }) }),
      false,
    ],
    ["the bill gone", card({ bill: null }), false],
  ])("%s: kept %s", (_, next, kept) => {
    expect(sameCard(card(), next)).toBe(kept);
  });
});

describe("a long column", () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      dish(`k${String(i).padStart(3, "0")}`, {
        sentAt: new Date(Date.now() - (n - i) * 60_000).toISOString(),
      }),
    );
  const drawn = (status: string) =>
    [...byKey(`kitchen.list.${status}`)!.querySelectorAll<HTMLElement>('[data-key^="kitchen.ticket."]')].map(
      (e) => e.dataset.key!.slice("kitchen.ticket.".length),
    );

  it.each([0, 30, 95])(
    "draws, scrolled to card %i, a run of the plain board's cards in its order",
    async (first) => {
      const items = many(100);
      mount({ items });
      const plain = kitchenBoard(items, Date.now())
        .active.filter((i) => i.status === "new")
        .map((i) => i.id);
      const list = byKey("kitchen.list.new")!;
      await act(async () => {
        list.scrollTop = first * 114;
        fireEvent.scroll(list);
      });
      await settle();
      const shown = drawn("new");
      expect(text("kitchen.count.new")).toBe("100");
      expect(shown.length).toBeGreaterThan(3);
      expect(shown.length).toBeLessThan(30);
      const at = plain.indexOf(shown[0]!);
      expect(shown).toEqual(plain.slice(at, at + shown.length));
      expect(shown).toContain(plain[first]);
    },
  );

  it("gives each column's list a size of its own, whatever its cards measure", () => {
    // Sized by its cards, a list of hundreds made the page's frame squeeze the app's title and
    // tab rows and push its status bar off a 900-pixel screen.
    mount({ items: many(100) });
    const lists = ["new", "preparing", "ready"].map((s) => byKey(`kitchen.list.${s}`)!.style.contain);
    expect(lists).toEqual(["strict", "strict", "strict"]);
  });

  it.each([
    ["a reported box", { borderBoxSize: [{ blockSize: 151.6, inlineSize: 300 }] }, undefined, 152],
    ["a card seen before, on mount", undefined, 140, 140],
    ["a new card, on mount", undefined, undefined, 114],
  ] as const)("counts %s as its height without reading the page", (_, entry, cached, expected) => {
    const element = document.createElement("div");
    const read = vi.fn(() => 999);
    Object.defineProperty(element, "offsetHeight", { get: read });
    const sizes = new Map<string, number>(cached === undefined ? [] : [["k1", cached]]);
    const instance = {
      options: { getItemKey: () => "k1", horizontal: false },
      indexFromElement: () => 0,
      itemSizeCache: sizes,
    };
    expect(cardHeight(element, entry as never, instance as never)).toBe(expected);
    expect(read).not.toHaveBeenCalled();
  });
});

describe("one bump", () => {
  it("draws the screen once and mounts only the moved card, and the shell drawing again draws nothing", async () => {
    const ids = ["a", "b", "c", "d", "e", "f"];
    const first = ids.map((id, i) => dish(id, { sentAt: minutesAgo(10 - i) }));
    const items = feed(first);
    mount({ items: first, itemsFeed: items.stream });
    await settle();
    const drawings = vi.mocked(kitchenBoardItems);
    const cards = () => new Map(ids.map((id) => [id, byKey(`kitchen.ticket.${id}`)]));
    const before = cards();

    drawings.mockClear();
    await act(async () => redrawShell());
    await settle();
    const afterShell = drawings.mock.calls.length;

    drawings.mockClear();
    await act(async () =>
      items.emit(first.map((i) => (i.id === "c" ? dish("c", { ...i, status: "preparing", version: 2 }) : i))),
    );
    await settle();
    const after = cards();
    expect({
      afterShell,
      afterBump: drawings.mock.calls.length,
      mounted: ids.filter((id) => after.get(id) !== before.get(id)),
      preparing: byKey("kitchen.list.preparing")!.contains(after.get("c")!),
    }).toEqual({ afterShell: 0, afterBump: 1, mounted: ["c"], preparing: true });
  });
});

describe("bills and lines re-sent after a bump", () => {
  it("draw the screen again only when a card shows what changed, as a screen opened afresh draws it", async () => {
    const items = [dish("a", { tableId: "t-1" }), kitchenItem("b", "o-2", "l-2", { productId: "p-chai" })];
    const firstBills = [order("o-1"), order("o-2", { number: "RST-00002" })];
    const firstLines = [
      line("l-named", "o-1", { description: "Pilau" }),
      line("l-2", "o-2", { description: "" }),
    ];
    const bills = feed(firstBills);
    const lines = feed(firstLines);
    mount({ items, feeds: { bills: bills.stream, lines: lines.stream } });
    await settle();
    const drawings = vi.mocked(kitchenBoardItems);
    const steps: [string, () => void, number][] = [
      [
        "fresh versions, nothing shown changed",
        () => {
          bills.emit(firstBills.map((b) => order(b.id, { ...b, version: 2, status: "sent" })));
          lines.emit(firstLines.map((l) => line(l.id, l.restaurantOrderId, { ...l, version: 2 })));
        },
        0,
      ],
      [
        "the bill awaits payment",
        () =>
          bills.emit([order("o-1"), order("o-2", { number: "RST-00002", paymentStatus: "pending_payment" })]),
        1,
      ],
      [
        "the line is named",
        () => lines.emit([firstLines[0]!, line("l-2", "o-2", { description: "Chai ya tangawizi" })]),
        1,
      ],
      ["a bill gone", () => bills.emit([order("o-1")]), 1],
    ];
    const seen: [string, number][] = [];
    for (const [name, step] of steps) {
      drawings.mockClear();
      await act(async () => step());
      await settle();
      seen.push([name, drawings.mock.calls.length]);
    }
    expect(seen).toEqual(steps.map(([name, , expected]) => [name, expected]));
    const board = byKey("kitchen.board")!.outerHTML;
    cleanup();

    mount({
      items,
      feeds: {
        bills: feed([order("o-1")]).stream,
        lines: feed([firstLines[0]!, line("l-2", "o-2", { description: "Chai ya tangawizi" })]).stream,
      },
    });
    await settle();
    expect(byKey("kitchen.board")!.outerHTML).toBe(board);
    expect(text("kitchen.dish.b")).toBe("1 × Chai ya tangawizi");
  });
});

describe("the screen after a run of changes", () => {
  const base = Date.parse("2026-03-01T18:00:00.000Z");
  const random = (seed: number) => () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const statuses = ["new", "preparing", "ready", "served", "cancelled"];

  function mountBoard(rows: {
    items: Stream<RestaurantKitchenItemEntity[]>;
    tables: Stream<ReturnType<typeof table>[]>;
    bills: Stream<RestaurantOrderEntity[]>;
    lines: Stream<RestaurantOrderLineEntity[]>;
  }) {
    const fed = [
      allRestaurantKitchenItemsProvider,
      allRestaurantTablesProvider,
      allRestaurantOrdersProvider,
      allRestaurantOrderLinesProvider,
    ] as const;
    const container = new ProviderContainer({
      overrides: [
        ...floorOverrides([]).filter((o) => !fed.some((p) => p === o.target)),
        allRestaurantKitchenItemsProvider.overrideWith(() => rows.items),
        allRestaurantTablesProvider.overrideWith(() => rows.tables),
        allRestaurantOrdersProvider.overrideWith(() => rows.bills),
        allRestaurantOrderLinesProvider.overrideWith(() => rows.lines),
        allProductsProvider.overrideWithValue(AsyncValue.data([testProduct("p-chai", { name: "Chai" })])),
        restaurantControllerProvider.overrideWithValue({ setKitchenItemStatus: async () => {} } as never),
      ],
    });
    const view = render(kitchenDisplayView(container));
    const inside = (key: string) => view.container.querySelector<HTMLElement>(`[data-key="${key}"]`)!;
    return {
      board: () => inside("kitchen.board").outerHTML,
      scroll: async (status: string, top: number) => {
        await act(async () => {
          inside(`kitchen.list.${status}`).scrollTop = top;
          fireEvent.scroll(inside(`kitchen.list.${status}`));
        });
        await settle();
      },
      toggle: async () => {
        await act(async () => void fireEvent.click(inside("kitchen.served.toggle")));
        await settle();
      },
      unmount: () => view.unmount(),
    };
  }

  afterEach(() => vi.useRealTimers());

  it.each([1, 2, 3])(
    "draws, after each of seed %i's changes, the board a screen opened afresh draws",
    async (seed) => {
      const next = random(seed);
      const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
      vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
      vi.setSystemTime(base);
      const seconds = (n: number) => new Date(base - n * 1000).toISOString();
      let items = Array.from({ length: 24 }, (_, i) =>
        kitchenItem(`k${String(i).padStart(2, "0")}`, `o-${i % 6}`, `l-${i}`, {
          sentAt: seconds(60 + Math.floor(next() * 1500)),
          status: pick(statuses.slice(0, 3)),
          tableId: i % 4 === 0 ? null : `t-${i % 3}`,
          productId: i % 5 === 0 ? "p-chai" : `p-${i}`,
          servedAt: null,
          version: 1,
        }),
      );
      let tables = [0, 1, 2].map((i) => table(`t-${i}`, { name: `Table ${i}` }));
      let bills = Array.from({ length: 6 }, (_, i) =>
        order(`o-${i}`, { channel: i % 2 === 0 ? "delivery" : "dine_in", deliveryInstructions: `Gate ${i}` }),
      );
      let lines = items.map((item, i) =>
        line(item.restaurantOrderLineId, item.restaurantOrderId, {
          description: i % 5 === 0 ? "" : `Dish ${i}`,
        }),
      );
      const feeds = { items: feed(items), tables: feed(tables), bills: feed(bills), lines: feed(lines) };
      const kept = mountBoard({
        items: feeds.items.stream,
        tables: feeds.tables.stream,
        bills: feeds.bills.stream,
        lines: feeds.lines.stream,
      });
      await settle();
      let served = false;
      const scrolled = new Map<string, number>();
      const mismatches: string[] = [];
      for (let step = 0; step < 20; step++) {
        const kind = pick([
          "status",
          "status",
          "status",
          "add",
          "remove",
          "table",
          "bill",
          "line",
          "tick",
          "scroll",
          "toggle",
        ]);
        // A few seconds on, often too few to move a drawn card's minute, then one change. A
        // scroll draws at the last redraw's time, so the clock stays for it.
        if (kind !== "scroll")
          await act(async () => vi.setSystemTime(Date.now() + pick([0, 1_000, 4_000, 20_000])));
        const at = Math.floor(next() * items.length);
        const stamp = new Date(Date.now()).toISOString();
        if (kind === "status" && items.length > 0) {
          const status = pick(statuses);
          items = items.map((item, i) =>
            i === at
              ? kitchenItem(item.id, item.restaurantOrderId, item.restaurantOrderLineId, {
                  ...item,
                  status,
                  servedAt: status === "served" ? stamp : null,
                  version: item.version + 1,
                  updatedAt: stamp,
                })
              : item,
          );
        } else if (kind === "add") {
          const id = `k${step}x`;
          items = [
            ...items,
            kitchenItem(id, `o-${step % 6}`, `l-${step}x`, { sentAt: stamp, servedAt: null }),
          ];
          lines = [...lines, line(`l-${step}x`, `o-${step % 6}`, { description: `Added ${step}` })];
          await act(async () => feeds.lines.emit(lines));
        } else if (kind === "remove" && items.length > 0) {
          items = items.filter((_, i) => i !== at);
        } else if (kind === "table") {
          tables = tables.map((t, i) =>
            i === at % 3 ? table(t.id, { ...t, name: `${t.name}'`, version: 2 }) : t,
          );
          await act(async () => feeds.tables.emit(tables));
        } else if (kind === "bill") {
          bills = bills.map((b, i) =>
            i === at % 6
              ? order(b.id, {
                  ...b,
                  paymentStatus: b.paymentStatus === "unpaid" ? "pending_payment" : "unpaid",
                })
              : b,
          );
          await act(async () => feeds.bills.emit(bills));
        } else if (kind === "line") {
          lines = lines.map((l, i) =>
            i === at ? line(l.id, l.restaurantOrderId, { ...l, description: `Renamed ${step}` }) : l,
          );
          await act(async () => feeds.lines.emit(lines));
        } else if (kind === "tick") {
          await act(async () => vi.advanceTimersByTime(30_000));
        } else if (kind === "scroll") {
          const status = pick(["new", "preparing", "ready"]);
          const top = Math.floor(next() * 20) * 57;
          scrolled.set(status, top);
          await kept.scroll(status, top);
        } else if (kind === "toggle") {
          served = !served;
          await kept.toggle();
        }
        if (kind === "status" || kind === "add" || kind === "remove")
          await act(async () => feeds.items.emit(items));
        await settle();
        const fresh = mountBoard({
          items: feed(items).stream,
          tables: feed(tables).stream,
          bills: feed(bills).stream,
          lines: feed(lines).stream,
        });
        await settle();
        if (served) await fresh.toggle();
        for (const [status, top] of scrolled) await fresh.scroll(status, top);
        if (fresh.board() !== kept.board()) mismatches.push(`step ${step} (${kind})`);
        fresh.unmount();
      }
      kept.unmount();
      expect(mismatches).toEqual([]);
    },
    60_000,
  );
});
