/*
 * Draws the wide shell at a fixed height and keeps its tabs, active tab, open menu sections, click
 * count and lock in local React state. The tab list and the active id are the pair everything else
 * follows: the bar's title, the highlighted tab and the menu's module and selected label are
 * worked out from them on each render. An undefined active id means home. Pages opened from the
 * menu come in by label, while the tab strip speaks in ids. Many handlers also pass a line
 * containing b to the report callback.
 */
import { useState } from "react";
import {
  argbToCss,
  isSwahili,
  mvutoGlyphs,
  MvutoAppMenu,
  MvutoButton,
  MvutoChromeBar,
  MvutoChromeButton,
  MvutoStatusBar,
  MvutoStatusItem,
  MvutoStatusLabel,
  MvutoTabBar,
  shellGlyphs,
  useL10n,
  useMvutoTheme,
  type MvutoTab,
} from "@mvuto/ui";
import { shellModuleOf, shellModules, shellSectionsFor, type ShellDemoProps } from "./shell_fixtures.ts";
import { ShellKeypadStandIn } from "./shell_keypad_stand_in.tsx";

/**
 * Ids count from 1 in list order, so "Dashboard" is t1 and "Suppliers" is t12. The demo starts
 * with t1 active, so the first entry must keep that id.
 */
const firstTabs: readonly MvutoTab[] = [
  "Dashboard",
  "Customers",
  "Sales orders",
  "Invoices",
  "Quotes",
  "Products",
  "Stock counts",
  "Transfers",
  "Sales summary",
  "Stock value",
  "Tax report for the second quarter of the year",
  "Suppliers",
].map((label, index) => ({ id: `t${index + 1}`, label }));

/** The wide shell: chrome bar, a strip of 12 tabs, the rail and page, and the status bar. */
export function ShellWideDemo({ b, report }: ShellDemoProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const [tabs, setTabs] = useState<readonly MvutoTab[]>(firstTabs);
  // Undefined stands for home, both at the tab strip's home button and after the last tab is
  // closed.
  const [activeId, setActiveId] = useState<string | undefined>("t1");
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const [count, setCount] = useState(0);
  const [locked, setLocked] = useState(false);
  // Undefined at home, which makes the title fall back to the home text and leaves the menu
  // without a current module or selected label.
  const active = tabs.find((tab) => tab.id === activeId);
  // Menu entries know a page by its label. An open tab with that label is activated instead of
  // being added twice; otherwise a new tab goes to the end of the strip.
  const openPage = (label: string) => {
    const tab = tabs.find((entry) => entry.label === label);
    if (tab) setActiveId(tab.id);
    else {
      // The p prefix keeps these ids apart from the seeded t1 to t12. If "Stock counts" (t7) is
      // closed and opened again from the menu, it returns as pStock_counts at the end, not as t7
      // in its old place.
      const id = `p${label.replace(/\W+/g, "_")}`;
      setTabs((current) => [...current, { id, label }]);
      setActiveId(id);
    }
    report(`shell.page.${b} → ${label}`);
  };
  const folded = {
    open,
    toggle: (id: string, expanded: boolean) => {
      // Works on a copy, because React compares state by reference and would skip the redraw if
      // the same set were changed in place. Repeating a toggle with the same value leaves the
      // contents as they were.
      setOpen((current) => {
        const next = new Set(current);
        if (expanded) next.add(id);
        else next.delete(id);
        return next;
      });
      report(`menu-section.${id}.${b} → ${expanded}`);
    },
  };
  // The position is taken from the old list, before the tab is removed, because it decides which
  // neighbour becomes active.
  const close = (id: string) => {
    const index = tabs.findIndex((tab) => tab.id === id);
    const rest = tabs.filter((tab) => tab.id !== id);
    setTabs(rest);
    // The tab that slides into the gap takes over, or the new last one if the end was closed.
    // Closing active t3 (index 2) of the 12 picks rest[2], t4; closing active t12 (index 11) picks
    // rest[10], t11. Closing the sole tab gives index -1, so the id becomes undefined and home
    // shows. Closing an inactive tab leaves the active one alone.
    if (id === activeId) setActiveId(rest[Math.min(index, rest.length - 1)]?.id);
    report(`tab.close.${b} → ${id}`);
  };
  return (
    <div
      data-key={`shell.wide.${b}`}
      style={{
        height: 520,
        display: "flex",
        flexDirection: "column",
        borderRadius: 14,
        overflow: "hidden",
        boxShadow: `inset 0 0 0 1px ${argbToCss(theme.colors.border)}`,
      }}
    >
      <MvutoChromeBar
        title={active?.label ?? (sw ? "Mwanzo" : "Home")}
        onSearch={() => report(`chrome.search.${b}`)}
        onPos={() => report(`chrome.pos.${b}`)}
        onCycleTheme={() => report(`chrome.theme.${b}`)}
        themeIcon={b === "dark" ? mvutoGlyphs.moon : mvutoGlyphs.sun}
        actions={[
          <MvutoChromeButton
            key="new"
            label={sw ? "Mpya" : "New"}
            icon={mvutoGlyphs.plus}
            primary
            onTap={() => report(`chrome.new.${b}`)}
          />,
          <MvutoChromeButton
            key="print"
            icon={mvutoGlyphs.printer}
            tooltip="Print"
            onTap={() => report(`chrome.print.${b}`)}
          />,
        ]}
        menuItems={[
          { label: sw ? "Msaada" : "Help", onSelected: () => report(`menu.help.${b}`), key: "menu.help" },
          {
            label: sw ? "Funga kipindi" : "Lock session",
            // Sets the lock and never clears it; the button at the bottom of the page toggles it
            // both ways.
            onSelected: () => setLocked(true),
            key: "menu.lock",
          },
        ]}
      />
      <MvutoTabBar
        tabs={tabs}
        activeId={activeId}
        homeActive={activeId === undefined}
        onActivate={(id) => {
          setActiveId(id);
          report(`tab.activate.${b} → ${id}`);
        }}
        onClose={close}
        onCloseOthers={(keep) => {
          setTabs((current) => current.filter((tab) => tab.id === keep));
          // The kept tab may not have been the active one, so it is activated here; otherwise the
          // id could still name a tab that was just removed.
          setActiveId(keep);
        }}
        onCloseAll={() => {
          setTabs([]);
          // Cleared along with the list, so that homeActive turns true and no id is left pointing
          // at a removed tab.
          setActiveId(undefined);
        }}
        onHome={() => setActiveId(undefined)}
        onNewTab={() => report(`tab.new.${b}`)}
      />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex" }}>
        <MvutoAppMenu
          modules={shellModules}
          sectionsFor={(id) => shellSectionsFor(id, openPage, folded)}
          followCurrentPage
          currentModuleId={active ? shellModuleOf(active.label) : undefined}
          selectedLabel={active?.label}
          locked={locked}
        />
        <main
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            padding: 16,
            display: "flex",
            flexDirection: "column",
            gap: 12,
            // Right-aligned, so the peek panel over the page's left part leaves them uncovered.
            alignItems: "flex-end",
            backgroundColor: argbToCss(theme.colors.card),
          }}
        >
          <MvutoButton
            dataKey={`shell.count.${b}`}
            variant="outline"
            size="small"
            data-count={count}
            label={sw ? `Imebofywa mara ${count}` : `Clicked ${count} times`}
            onPressed={() => setCount((n) => n + 1)}
          />
          <ShellKeypadStandIn dataKey={`shell.keypad.${b}`}>
            {sw ? "Kibodi (imelindwa)" : "Keypad (guarded)"}
          </ShellKeypadStandIn>
          <MvutoButton
            dataKey={`shell.lock.${b}`}
            variant="ghost"
            size="small"
            label={locked ? (sw ? "Fungua kipindi" : "Unlock") : sw ? "Funga kipindi" : "Lock"}
            onPressed={() => setLocked((value) => !value)}
          />
        </main>
      </div>
      <MvutoStatusBar
        left={[
          <MvutoStatusItem
            key="user"
            dataKey={`status.user.${b}`}
            label="Signed in · Dev Company"
            dotColor={theme.colors.success}
          />,
          <MvutoStatusItem
            key="hub"
            label="LAN hub"
            icon={shellGlyphs.appWindow}
            onTap={() => report(`status.hub.${b}`)}
          />,
        ]}
        middle={
          <div data-key={`status.middle_label.${b}`} style={{ width: 96, display: "flex" }}>
            <MvutoStatusLabel text="Saving changes to the workspace" />
          </div>
        }
        right={[<MvutoStatusItem key="sync" label="Synced" tooltip="Last sync 10:02" />]}
      />
    </div>
  );
}
