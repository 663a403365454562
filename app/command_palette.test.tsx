/*
 * Tests the command palette from the inside out: the command lists and their filter, then the
 * dialog with a search the test answers by hand, then showCommandPalette in a mounted shell. The
 * dialog tests run on fake timers, so the search delay can be stepped to the millisecond, while
 * the shell tests run on real ones. One test host serves the whole file; after each test the
 * rendered tree is removed and real timers come back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { pushMvutoRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { filterCommands } from "@mvuto/domain/command_palette";
import {
  _filtered,
  buildPaletteCommands,
  buildSettingsPaletteCommands,
  type AppPaletteCommand,
  type PalettePayload,
} from "./features/search/command_palette.ts";
import { CommandPaletteDialog } from "./command_palette_dialog.tsx";
import { SearchHit, SearchRecordKind, globalSearchProvider } from "./features/search/global_search.ts";
import { MenuGates, menuGatesProvider } from "./features/settings/menu_gates.ts";
import {
  SettingsTab,
  settingsJumpProvider,
  type SettingsSearchEntry,
} from "./features/settings/settings_search_index.ts";
import { failureMessage } from "./l10n/failure_messages.ts";
import { mvutoMenu } from "./page_registry.ts";
import { _openPicked, paletteOpenProvider, showCommandPalette } from "./show_command_palette.ts";
import { _recordPageFor, tabsProvider } from "./tabs.ts";
import { byKey, englishContext, mountShell } from "./testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { settleFor } from "./testing/wait.ts";
import { setHostServiceTransport } from "./platform/host_services.ts";
import { storeProvider } from "./providers.ts";
import type { HostServiceRequest } from "@mvuto/engine/contract";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(() => {
  cleanup();
  // openDialog installs fake timers. Left in place, they would stall the shell tests, which wait
  // for real time to pass.
  vi.useRealTimers();
});

const en = new MvutoLocalizationsEn();
/**
 * The defaults describe an owner in a shop without a restaurant, so a test usually names only the
 * seat.
 */
const gates = (seat: "hub" | "peer", role: string | null = "owner", restaurant = false) =>
  new MenuGates(restaurant, false, "retail", seat, role, null);

/**
 * The id equals the anchor, which is why a command built from an entry is expected to have the id
 * "settings:" plus the anchor.
 */
const entry = (
  anchor: string,
  label: string,
  parentLabel: string | null,
  keywords = "",
): SettingsSearchEntry => ({
  id: anchor,
  anchor,
  fallbackAnchor: null,
  unfold: [],
  tabLevel: false,
  tab: SettingsTab.business,
  label,
  parentLabel,
  keywords,
});
/**
 * Nine of the ten labels contain "shop". That is more than the six settings rows the dialog shows
 * for this word, so the limit can be tested. The position matters too: tests take index 2 to get
 * "Shop name".
 */
const settingsIndex = () => [
  entry("tab.business", "Business", "Business"),
  entry("section.shop", "Shop details", "Business"),
  entry("field.shopName", "Shop name", "Shop details", "title"),
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => entry(`field.extra${n}`, `Shop extra ${n}`, "Shop details")),
];

describe("the palette's commands", () => {
  it("offers every menu page but the restaurant's when no gates are given", () => {
    const offered = buildPaletteCommands(null, en).map((c) => c.pageId);
    // The menu yields pairs of a module and its entries, and the page id is the fourth item of an
    // entry. Both sides are sorted before comparing, so this checks which pages are offered, not
    // their order.
    const expected = [...mvutoMenu()]
      .filter(([module]) => module !== "restaurant")
      .flatMap(([, entries]) => entries.map(([, , , pageId]) => pageId));
    expect(offered.sort()).toEqual([...expected].sort());
  });

  it("gives a peer no settings commands and the LAN hosting entry as this hub", () => {
    const peer = gates("peer");
    // The index passed in has entries, so the empty result is owed to the peer seat and not to a
    // lack of settings.
    expect(buildSettingsPaletteCommands(peer, en, false, settingsIndex)).toEqual([]);
    const lan = buildPaletteCommands(peer, en).find((c) => c.pageId === "lan-hosting");
    expect(lan?.command.label).toBe("This hub");
    expect(buildPaletteCommands(peer, en).map((c) => c.pageId)).not.toContain("import-data");
  });

  it("fills a menu command from its module, section and entry, with the three shortcuts", () => {
    const commands = buildPaletteCommands(gates("hub"), en);
    const order = commands.find((c) => c.pageId === "new-sales-order")!;
    // The section and the entry are each put in twice, in English and in the user's language. In
    // English the two are the same, hence "sell sell" and the doubled "new sales order".
    expect(order.command).toMatchObject({
      label: "New sales order",
      moduleLabel: "Sales",
      searchText: "sales sell sell new sales order new sales order",
      shortcut: "Ctrl+N",
    });
    // The list keeps the order of the commands, so this also pins import and export ahead of the
    // new sales order.
    expect(
      commands.filter((c) => c.command.shortcut !== null).map((c) => [c.pageId, c.command.shortcut]),
    ).toEqual([
      ["import-data", "Ctrl+I"],
      ["export-data", "Ctrl+E"],
      ["new-sales-order", "Ctrl+N"],
    ]);
    const sw = buildPaletteCommands(gates("hub"), new MvutoLocalizationsSw()).find(
      (c) => c.pageId === "customer-list",
    )!;
    expect(sw.command.moduleLabel).toBe("Mauzo");
    // Here the pair differs: "customers wateja" is the section in English and in Swahili, so
    // either language finds the page. The next "customers" begins the entry's own pair.
    expect(sw.command.searchText.startsWith("sales customers wateja customers")).toBe(true);
  });

  it.each([
    ["tab.business", "Business"],
    ["section.shop", "Business › Business"],
    ["field.shopName", "Business › Shop details"],
  ])("details the settings entry %s as %j", (anchor, detail) => {
    const command = buildSettingsPaletteCommands(gates("hub"), en, false, settingsIndex).find(
      (c) => c.settingsAnchor === anchor,
    )!;
    // The part after the arrow is the entry's parent label. For "section.shop" the parent has the
    // same name as the tab, so "Business" stands there twice.
    expect(command.detail).toBe(detail);
    expect(command.command.id).toBe(`settings:${anchor}`);
    expect(command.command.moduleLabel).toBe("Settings");
    expect(command.pageId).toBe("settings");
  });

  it("joins a settings entry's words for the filter, parent and keywords included", () => {
    const command = buildSettingsPaletteCommands(gates("hub"), en, false, settingsIndex)[2];
    // The order is label, parent, tab, the word "settings", then keywords; "title" at the end
    // comes from the keywords of the "Shop name" entry.
    expect(command.command.searchText).toBe("shop name shop details business settings title");
  });
  it.each(["bidhaa", "a", "m"])(
    "keeps each module's rows together for %j in Swahili, so its heading shows once",
    (query) => {
      const commands = buildPaletteCommands(gates("hub"), new MvutoLocalizationsSw());
      const groups = _filtered(commands, [], query, [], "").map((row) =>
        row.kind === "command" ? row.command.command.moduleLabel : "",
      );
      // Keeps a module name only where it differs from the row before. Rows of modules A, A, B, A
      // would give A, B, A, while the set gives A, B, so a module split in two fails the
      // comparison.
      const runs = groups.filter((group, i) => i === 0 || groups[i - 1] !== group);
      // With no rows or a single one the comparison below would hold trivially.
      expect(groups.length).toBeGreaterThan(1);
      expect(runs).toEqual([...new Set(groups)]);
    },
  );
});

/** A search that answers only when the test says so. */
function controlledSearch() {
  // One record per search, in the order they were asked; tests settle them by index, so an older
  // search can be answered after a newer text was typed.
  const calls: { query: string; resolve: (hits: SearchHit[]) => void; reject: (error: unknown) => void }[] =
    [];
  const search = (query: string) =>
    new Promise<SearchHit[]>((resolve, reject) => {
      calls.push({ query, resolve, reject });
    });
  return { search, calls };
}

/**
 * A hit's row has the key "palette.hit.salesOrder." plus this id, which is how tests find it.
 */
const order = (id: string) =>
  new SearchHit(SearchRecordKind.salesOrder, id, id, "Acme · 2026-01-02 · open", 3);

/**
 * Opens the dialog in an overlay and returns helpers that wrap each event in act, so React has
 * applied the change before the next check.
 */
function openDialog(
  menu: readonly AppPaletteCommand[] = buildPaletteCommands(null, en),
  settings: readonly AppPaletteCommand[] = buildSettingsPaletteCommands(null, en, false, settingsIndex),
) {
  // Must come before the dialog is rendered, so that the timers it sets are the fake ones that
  // wait moves forward.
  vi.useFakeTimers();
  const { search, calls } = controlledSearch();
  const closed: (PalettePayload | undefined)[] = [];
  render(<MvutoOverlayHost />);
  act(() => {
    void pushMvutoRoute<PalettePayload>((route) => (
      <CommandPaletteDialog
        menuCommands={menu}
        settingsCommands={settings}
        search={search}
        debounceMs={150}
        onClose={(payload) => {
          // Records the payload before the route is popped. A close without a pick is recorded as
          // undefined, so it still counts as one entry.
          closed.push(payload);
          void route.pop(payload);
        }}
      />
    ));
  });
  // Looked up anew at each call, so a test sees whether the field is still in the document.
  const field = () => byKey("palette.query") as HTMLInputElement;
  return {
    calls,
    closed,
    field,
    type: (text: string) => act(() => void fireEvent.change(field(), { target: { value: text } })),
    press: (key: string, repeat = false) => act(() => void fireEvent.keyDown(field(), { key, repeat })),
    wait: (ms: number) => act(() => void vi.advanceTimersByTime(ms)),
    // The async act lets the promise's followers run before it returns, so rows can be checked
    // right after awaiting this.
    answer: async (at: number, hits: SearchHit[]) => act(async () => calls[at].resolve(hits)),
    fail: async (at: number, error: unknown) => act(async () => calls[at].reject(error)),
    rows: () => [...document.querySelectorAll('[role="option"]')].map((row) => row.getAttribute("data-key")),
    selected: () => document.querySelector('[role="option"][data-selected="true"]')?.getAttribute("data-key"),
    searching: () => byKey("palette.searching") !== null,
  };
}

describe("the palette dialog", () => {
  it("searches once, 150 ms after the last of letters typed every 100 ms", () => {
    const p = openDialog();
    // The letters fall at 0, 100, 200 and 300 ms. Each gap is shorter than the 150 ms delay, so
    // each letter restarts it. The loop ends at 400 ms, 100 ms after the last letter; 49 more make
    // 149 with no search, and one more reaches 150.
    for (const text of ["p", "pr", "pro", "prod"]) {
      p.type(text);
      p.wait(100);
    }
    expect(p.calls).toEqual([]);
    p.wait(49);
    expect(p.calls).toEqual([]);
    p.wait(1);
    expect(p.calls.map((c) => c.query)).toEqual(["prod"]);
  });

  it("drops an answer for an older text and keeps searching for the current one", async () => {
    const p = openDialog();
    p.type("so-1");
    p.wait(150);
    p.type("so-12");
    // Answers the search for "so-1" while "so-12" is still waiting out its delay. The late hits
    // must not show, and the searching flag must stay on although no search for the new text has
    // been sent yet.
    await p.answer(0, [order("SO-1")]);
    expect(p.rows()).not.toContain("palette.hit.salesOrder.SO-1");
    expect(p.searching()).toBe(true);
    p.wait(150);
    await p.answer(1, [order("SO-12")]);
    expect(p.rows()).toContain("palette.hit.salesOrder.SO-12");
    expect(p.searching()).toBe(false);
  });

  it("shows for spaces only the menu rows the filter gives, no settings rows, and stops searching", async () => {
    const menu = buildPaletteCommands(null, en);
    const p = openDialog(menu);
    p.type("shop");
    expect(p.rows().some((key) => key?.startsWith("palette.settings:"))).toBe(true);
    // Nine entries match "shop", so exactly six rows means the settings part is cut off at six.
    expect(p.rows().filter((key) => key?.startsWith("palette.settings:"))).toHaveLength(6);
    p.wait(150);
    // The search for "shop" is already under way here; typing spaces has to clear the flag without
    // waiting for it.
    p.type("   ");
    expect(p.searching()).toBe(false);
    // The expected rows come from the domain filter itself, so the test follows that filter's
    // treatment of spaces instead of fixing a list.
    expect(p.rows()).toEqual(
      filterCommands(
        menu.map((c) => c.command),
        "   ",
      ).map((c) => `palette.${c.id}`),
    );
    // The answer to "shop" arrives after the text has gone and must be dropped.
    await p.answer(0, [order("SO-1")]);
    expect(p.rows()).not.toContain("palette.hit.salesOrder.SO-1");
  });

  it("keeps the dialog open on Enter with no rows and closes it without a pick on Escape", async () => {
    const p = openDialog();
    p.type("qqqzzz");
    p.wait(150);
    // The empty answer is needed: until the search has settled, the dialog shows "Searching…" and
    // not the text for no matches.
    await p.answer(0, []);
    expect(p.rows()).toEqual([]);
    expect(byKey("palette.empty")?.textContent).toBe(
      "Nothing matches — no page, document, contact or product",
    );
    p.press("Enter");
    expect(p.closed).toEqual([]);
    expect(p.field()).not.toBeNull();
    p.press("Escape");
    // One undefined entry means closed without a pick; an empty array, as after Enter, means not
    // closed at all.
    expect(p.closed).toEqual([undefined]);
  });

  it("keeps the selection within the rows, and a held key moves it again", () => {
    const p = openDialog();
    p.type("orders");
    const rows = p.rows();
    expect(rows.length).toBeGreaterThan(2);
    // The first row is selected from the start, and moving up from there stays put rather than
    // jumping to the last row.
    p.press("ArrowUp");
    expect(p.selected()).toBe(rows[0]);
    p.press("ArrowDown");
    p.press("ArrowDown", true);
    // One press and one repeated key lead from row 0 to row 2, which is why more than two rows are
    // required above.
    expect(p.selected()).toBe(rows[2]);
    // Presses more often than there are rows left, to show that the selection stops at the last
    // one and does not wrap.
    for (let i = 0; i < rows.length + 3; i++) p.press("ArrowDown", true);
    expect(p.selected()).toBe(rows.at(-1));
    p.press("Enter");
    expect(p.closed).toHaveLength(1);
    // A menu row's key is "palette." plus the command id, so cutting off the prefix gives the id
    // that the pick must have.
    expect((p.closed[0] as AppPaletteCommand).command.id).toBe(rows.at(-1)!.slice("palette.".length));
  });

  it("clears the flag when the search fails and shows the failure where nothing matches", async () => {
    const p = openDialog();
    p.type("qqqzzz");
    p.wait(150);
    const error = new Error("the store is closed");
    await p.fail(0, error);
    expect(p.searching()).toBe(false);
    expect(byKey("palette.empty")?.textContent).toBe(failureMessage(en, error));
    // Typing again replaces the failure text at once, before the delay has passed or a new search
    // was sent.
    p.type("qqqzzzq");
    expect(byKey("palette.empty")?.textContent).toBe("Searching…");
  });

  it("keeps the rows and hides the earlier hits when a later search fails", async () => {
    const p = openDialog();
    p.type("orders");
    p.wait(150);
    await p.answer(0, [order("SO-1")]);
    expect(p.rows()).toContain("palette.hit.salesOrder.SO-1");
    p.type("orders s");
    p.wait(150);
    // Index 1 is the search for "orders s". Its failure must also remove the hit left by the first
    // search, since that answered another text.
    await p.fail(1, new Error("gone"));
    expect(p.searching()).toBe(false);
    expect(p.rows().length).toBeGreaterThan(0);
    expect(p.rows().filter((key) => key?.startsWith("palette.hit."))).toEqual([]);
    // The failure text is shown only in place of an empty list, and here menu rows remain.
    expect(byKey("palette.empty")).toBeNull();
  });
});

describe("showCommandPalette", () => {
  const shell = () => {
    const { search, calls } = controlledSearch();
    const mounted = mountShell({
      overrides: [
        globalSearchProvider.overrideWithValue(search),
        menuGatesProvider.overrideWithValue(gates("hub")),
      ],
    });
    return { ...mounted, calls };
  };

  it.each([
    ["on the open store", true, [{ service: "recordSearch", method: "opened", args: [7] }]],
    ["and tells nothing when no store is open", false, []],
  ])("tells the host the palette opened %s", async (_case, storeOpen, expected) => {
    const { search } = controlledSearch();
    const asked: HostServiceRequest[] = [];
    // Replaces the transport for the whole module to record requests, answering each with a null
    // value.
    setHostServiceTransport(async (request) => {
      asked.push(request);
      return { value: null };
    });
    try {
      const { container } = mountShell({
        overrides: [
          globalSearchProvider.overrideWithValue(search),
          menuGatesProvider.overrideWithValue(gates("hub")),
          storeProvider.overrideWith(() =>
            storeOpen ? Promise.resolve({ storeHandle: 7 } as never) : new Promise<never>(() => undefined),
          ),
        ],
      });
      // Starts the store provider before the palette opens, so that by then it has either a value
      // with handle 7 or a promise that never settles.
      container.read(storeProvider);
      await settleFor();
      await act(async () => {
        void showCommandPalette(englishContext(), container);
        await settleFor();
      });
      // Mounting the shell may send requests of other services, so only those of "recordSearch"
      // are compared. The handle 7 of the open store must come back as the argument.
      expect(asked.filter((r) => r.service === "recordSearch")).toEqual(expected);
    } finally {
      // In a finally block, because a failed check would otherwise leave the recording transport
      // in place for later tests.
      host.connect();
    }
  });

  it("closes on a second request, and the next opens empty", async () => {
    const { container } = shell();
    await settleFor();
    const context = englishContext();
    let first!: Promise<void>;
    act(() => {
      first = showCommandPalette(context, container);
    });
    expect(container.read(paletteOpenProvider)).toBe(true);
    act(() => void fireEvent.change(byKey("palette.query")!, { target: { value: "orders" } }));
    let second!: Promise<void>;
    act(() => {
      // The second call acts as a toggle: it closes the open palette instead of stacking another
      // one.
      second = showCommandPalette(context, container);
    });
    await act(async () => {
      await settleFor();
    });
    // Both promises must settle, so neither caller is left waiting after the palette closes.
    await Promise.all([first, second]);
    expect(byKey("palette.query")).toBeNull();
    expect(container.read(paletteOpenProvider)).toBe(false);
    await act(async () => {
      void showCommandPalette(context, container);
      await settleFor();
    });
    // "orders" was typed in the first palette, so an empty field shows that no text is carried
    // over to the next opening.
    expect((byKey("palette.query") as HTMLInputElement).value).toBe("");
  });

  it("re-activates the tab of an order that is open when its hit is picked", async () => {
    const { container, full, calls } = shell();
    await settleFor();
    const tabs = container.read(tabsProvider.notifier);
    tabs.open(_recordPageFor("/app/sales/orders/SO-1")!);
    tabs.open(container.read(tabsProvider).tabs[0]);
    // Leaves the order's tab open but no longer active, so the pick below has something to
    // re-activate.
    tabs.home();
    await act(async () => {
      void showCommandPalette(englishContext(), container);
      await settleFor();
    });
    act(() => void fireEvent.change(byKey("palette.query")!, { target: { value: "so-1" } }));
    await act(async () => {
      // Real timers run here, so the test has to wait out the search delay; calls[0] does not
      // exist before the search is sent.
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    await act(async () => calls[0].resolve([order("SO-1")]));
    await act(async () => {
      fireEvent.click(byKey("palette.hit.salesOrder.SO-1")!);
      await settleFor();
    });
    const state = container.read(tabsProvider);
    // A single id shows that the pick went back to the open tab and added no second one for the
    // same order.
    expect(state.tabs.map((t) => t.id)).toEqual(["edit-order-SO-1"]);
    expect(state.activeId).toBe("edit-order-SO-1");
    expect(full()).toBe("/app/sales/orders/SO-1");
  });

  it("asks the settings to scroll to a picked settings entry and opens the settings tab", async () => {
    const { container, full } = shell();
    await settleFor();
    const command = buildSettingsPaletteCommands(gates("hub"), en, false, settingsIndex)[2];
    await act(async () => {
      // Called directly with a command, so the test covers what happens after a pick without going
      // through the dialog.
      _openPicked(container, command);
      await settleFor();
    });
    // Two effects are checked: the anchor left in the jump provider for the settings page to read,
    // and the settings tab made active.
    expect(container.read(settingsJumpProvider)?.anchor).toBe("field.shopName");
    expect(container.read(tabsProvider).activeId).toBe("settings");
    expect(full()).toBe("/app/settings");
  });
});
