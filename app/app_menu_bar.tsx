/*
 * The menu bar tree and the shell's own keyboard shortcuts.
 *
 * A browser has no native menu bar, so `AppMenuBarHost` keeps the tree out of sight until Alt is
 * pressed and released alone, or F10: then a strip of the menus shows across the top with the
 * first one open. Left and Right move between menus, Up and Down within one, Enter picks, and
 * Escape, a pick or a click elsewhere closes the strip. Items without a browser counterpart
 * (services, hide, minimise, zoom, bring to front) show disabled; quit asks the window to close
 * (browsers allow it only for windows they opened), full screen uses the Fullscreen API, and
 * cut, copy and select all act on the focused field, paste through the Clipboard API.
 *
 * The shortcuts use Control on every system, never Alt or Meta, and fire again on key repeat.
 * An ordinary browser tab never hands Ctrl+W, Ctrl+Tab, Ctrl+Shift+Tab or Ctrl+N to the page;
 * they are bound anyway for windows that let them through, and the same actions sit in this menu
 * and on the tab strip.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { shortcutById, shortcutDisplay } from "@mvuto/domain/command_palette";
import { useContainer } from "@mvuto/state/react";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import type { MvutoMenuEntry } from "./page_registry.ts";
import { mvutoPageById } from "./page_registry.ts";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import { useScreenContext, type ScreenContext } from "./screen_context.ts";
import { showCommandPalette } from "./show_command_palette.ts";
import { closeTabGuarded } from "./tab_leave_guard.ts";
import { goTo, tabsProvider, type ProviderReader } from "./tabs.ts";

export type EditKind = "cut" | "copy" | "paste" | "selectAll";

export class OpenPageCommand {
  constructor(readonly pageId: string) {}
}
export class CommandPaletteCommand {}
export class PosModeCommand {}
export class CloseTabCommand {}
export class EditCommand {
  constructor(readonly kind: EditKind) {}
}

export type AppMenuCommand =
  OpenPageCommand | CommandPaletteCommand | PosModeCommand | CloseTabCommand | EditCommand;

/** Items of the system's own menu that the system carries out itself. */
export type StandardMenuItem =
  | "about"
  | "servicesSubmenu"
  | "hide"
  | "hideOthers"
  | "showAll"
  | "quit"
  | "toggleFullScreen"
  | "minimizeWindow"
  | "zoomWindow"
  | "bringAllToFront";

export interface AppMenuEntry {
  /** English; empty for a divider. */
  readonly label: string;
  readonly command: AppMenuCommand | null;
  readonly shortcutId: string | null;
  readonly standard: StandardMenuItem | null;
  readonly divider: boolean;
}

export interface AppMenu {
  /** English. */
  readonly title: string;
  readonly entries: readonly AppMenuEntry[];
}

const item = (label: string, command: AppMenuCommand, shortcutId: string | null = null): AppMenuEntry => ({
  label,
  command,
  shortcutId,
  standard: null,
  divider: false,
});
const standard = (label: string, kind: StandardMenuItem): AppMenuEntry => ({
  label,
  command: null,
  shortcutId: null,
  standard: kind,
  divider: false,
});
const divider: AppMenuEntry = { label: "", command: null, shortcutId: null, standard: null, divider: true };

const pageShortcuts: ReadonlySet<string> = new Set(["new-sales-order", "import-data", "export-data"]);

export function buildAppMenuTree(
  entryLabel: (pageId: string | null, label: string) => string,
  reachable: (pageId: string | null) => boolean,
  macOS: boolean,
  menu: ReadonlyMap<string, readonly MvutoMenuEntry[]>,
  moduleVisible: (moduleId: string, pageIds: readonly (string | null)[]) => boolean,
  modules: readonly (readonly [id: string, title: string])[],
): AppMenu[] {
  const tree: AppMenu[] = [];
  /** The entries that apply, and a divider after them when there was at least one. */
  const group = (entries: readonly (AppMenuEntry | null)[]): AppMenuEntry[] => {
    const kept = entries.filter((e): e is AppMenuEntry => e !== null);
    return kept.length > 0 ? [...kept, divider] : [];
  };
  const when = (pageId: string, entry: AppMenuEntry) => (reachable(pageId) ? entry : null);

  if (macOS) {
    tree.push({
      title: "Mvuto",
      entries: [
        standard("About Mvuto", "about"),
        divider,
        item("Command Palette", new CommandPaletteCommand(), "command-palette"),
        ...(reachable("settings")
          ? [item("Settings…", new OpenPageCommand("settings"), "open-settings")]
          : []),
        divider,
        standard("Services", "servicesSubmenu"),
        divider,
        standard("Hide Mvuto", "hide"),
        standard("Hide Others", "hideOthers"),
        standard("Show All", "showAll"),
        divider,
        standard("Quit Mvuto", "quit"),
      ],
    });
  }
  tree.push({
    title: "File",
    entries: [
      ...group([
        when(
          "new-sales-order",
          item("New Sales Order", new OpenPageCommand("new-sales-order"), "new-sales-order"),
        ),
        when("sales-quote", item("New Sales Quote", new OpenPageCommand("sales-quote"))),
        when("pos", item("POS Mode", new PosModeCommand())),
      ]),
      ...group([
        when("import-data", item("Import Data", new OpenPageCommand("import-data"), "import-data")),
        when("export-data", item("Export Data", new OpenPageCommand("export-data"), "export-data")),
        when("backup", item("Back Up Data", new OpenPageCommand("backup"))),
      ]),
      item("Close Tab", new CloseTabCommand(), "close-tab"),
      ...(macOS ? [] : [divider, standard("Exit", "quit")]),
    ],
  });
  tree.push({
    title: "Edit",
    entries: [
      item("Cut", new EditCommand("cut")),
      item("Copy", new EditCommand("copy")),
      item("Paste", new EditCommand("paste")),
      divider,
      item("Select All", new EditCommand("selectAll")),
    ],
  });
  tree.push({
    title: "View",
    entries: [
      item("Command Palette", new CommandPaletteCommand(), "command-palette"),
      ...(macOS ? [divider, standard("Toggle Full Screen", "toggleFullScreen")] : []),
    ],
  });
  for (const [moduleId, title] of modules) {
    const entries = menu.get(moduleId) ?? [];
    if (
      !moduleVisible(
        moduleId,
        entries.map(([, , , pageId]) => pageId),
      )
    )
      continue;
    const items: AppMenuEntry[] = [];
    let lastSection: string | null = null;
    for (const [section, label, , pageId] of entries) {
      if (pageId === null || !reachable(pageId)) continue;
      if (lastSection !== null && section !== lastSection) items.push(divider);
      lastSection = section;
      items.push(
        item(
          entryLabel(pageId, label),
          new OpenPageCommand(pageId),
          pageShortcuts.has(pageId) ? pageId : null,
        ),
      );
    }
    if (items.length > 0) tree.push({ title, entries: items });
  }
  tree.push({
    title: "Window",
    entries: macOS
      ? [
          standard("Minimize", "minimizeWindow"),
          standard("Zoom", "zoomWindow"),
          divider,
          standard("Bring All to Front", "bringAllToFront"),
        ]
      : [standard("Minimize", "minimizeWindow")],
  });
  return tree;
}

/** Opens a registry page as a tab, or activates its tab, and goes there. */
export function openShellPage(reader: ProviderReader, pageId: string): void {
  const page = mvutoPageById().get(pageId);
  if (!page) throw new Error(`no page "${pageId}" in the registry`);
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

function closeActiveTab(context: ScreenContext, reader: ProviderReader): void {
  const active = reader.read(tabsProvider).activeId;
  if (active !== null) void closeTabGuarded(context, reader, active);
}

const textInputTypes: ReadonlySet<string> = new Set([
  "",
  "text",
  "search",
  "email",
  "password",
  "tel",
  "url",
  "number",
  "date",
  "datetime-local",
  "month",
  "time",
  "week",
]);

function isEditableField(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return textInputTypes.has(element.type.toLowerCase()) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The focused field a text action applies to, or null. */
function focusedField(): HTMLElement | null {
  const active = document.activeElement;
  if (!active || active === document.body) return null;
  for (let node: Element | null = active; node; node = node.parentElement) {
    if (isEditableField(node)) return node as HTMLElement;
  }
  return null;
}

export const MvutoShortcuts = Object.assign(MvutoShortcutsScope, {
  /** Whether the keyboard focus sits in an editable text field. */
  typingInField: (): boolean => focusedField() !== null,
});

async function applyEdit(kind: EditKind): Promise<void> {
  const field = focusedField();
  if (!field) return;
  field.focus();
  if (kind === "selectAll") {
    if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) field.select();
    else document.execCommand("selectAll");
    return;
  }
  if (kind === "paste") {
    const text = await navigator.clipboard?.readText().catch(() => null);
    if (text) document.execCommand("insertText", false, text);
    return;
  }
  document.execCommand(kind);
}

/** Runs a menu command; a standard item runs its browser counterpart where it has one. */
export function runMenuEntry(context: ScreenContext, reader: ProviderReader, entry: AppMenuEntry): void {
  const command = entry.command;
  if (command instanceof OpenPageCommand) openShellPage(reader, command.pageId);
  else if (command instanceof CommandPaletteCommand) void showCommandPalette(context, reader);
  else if (command instanceof PosModeCommand) goTo(reader, "/pos");
  else if (command instanceof CloseTabCommand) closeActiveTab(context, reader);
  else if (command instanceof EditCommand) void applyEdit(command.kind);
  else if (entry.standard === "quit") window.close();
  else if (entry.standard === "toggleFullScreen") {
    if (document.fullscreenElement) void document.exitFullscreen();
    else void document.documentElement.requestFullscreen?.();
  }
}

/** Whether a browser can carry out the entry. */
export function menuEntryEnabled(entry: AppMenuEntry): boolean {
  if (entry.divider) return false;
  if (entry.command !== null) return true;
  return entry.standard === "quit" || entry.standard === "toggleFullScreen" || entry.standard === "about";
}

/** Control alone with the key; Shift only where the binding has it. */
function controlWith(event: KeyboardEvent, key: string, shift = false): boolean {
  return (
    event.ctrlKey &&
    !event.altKey &&
    !event.metaKey &&
    event.shiftKey === shift &&
    event.key.toLowerCase() === key.toLowerCase()
  );
}

/** The shortcut's action for this key press, or null. */
function shortcutAction(
  event: KeyboardEvent,
  context: ScreenContext,
  reader: ProviderReader,
): (() => void) | null {
  const openPage = (pageId: string) => () => {
    if (!MvutoShortcuts.typingInField()) openShellPage(reader, pageId);
  };
  const step = (move: () => string | null) => () => {
    const path = move();
    if (path !== null) goTo(reader, path);
  };
  const tabs = () => reader.read(tabsProvider.notifier);
  if (controlWith(event, "k")) return () => void showCommandPalette(context, reader);
  if (controlWith(event, "w")) return () => closeActiveTab(context, reader);
  if (controlWith(event, "Tab")) return step(() => tabs().next());
  if (controlWith(event, "Tab", true)) return step(() => tabs().previous());
  if (controlWith(event, "n")) return openPage("new-sales-order");
  if (controlWith(event, "i")) return openPage("import-data");
  if (controlWith(event, "e")) return openPage("export-data");
  return null;
}

/**
 * Whether a key press is the shell's: pressed inside its scope, or with the focus nowhere while
 * no modal layer (a dialog, the session lock) lies over the page; never while the shell is inert.
 */
function shortcutsReachable(scope: HTMLElement | null, target: EventTarget | null): boolean {
  if (!scope || scope.closest("[inert]")) return false;
  if (target instanceof Node && scope.contains(target)) return true;
  return target === document.body && document.querySelector('[aria-modal="true"]') === null;
}

/**
 * The shell's shortcuts. They act on keys pressed inside this scope, or with the focus nowhere
 * (a click on bare page): keys pressed in a dialog above the shell are the dialog's.
 */
function MvutoShortcutsScope({ children }: { readonly children?: ReactNode }) {
  const scope = useRef<HTMLDivElement>(null);
  const context = useScreenContext();
  const reader = useContainer();
  useEffect(() => {
    scope.current?.focus({ preventScroll: true });
  }, []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!shortcutsReachable(scope.current, event.target)) return;
      const action = shortcutAction(event, context, reader);
      if (!action) return;
      event.preventDefault();
      action();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [context, reader]);
  return (
    <div
      ref={scope}
      tabIndex={-1}
      data-key="shell.shortcuts"
      style={{ outline: "none", display: "contents" }}
    >
      {children}
    </div>
  );
}

interface Strip {
  readonly menu: number;
  readonly entry: number;
}

function firstEnabled(entries: readonly AppMenuEntry[], from: number, by: 1 | -1): number {
  for (let i = from; i >= 0 && i < entries.length; i += by) if (menuEntryEnabled(entries[i])) return i;
  return -1;
}

/** Carries the menu tree around the shell's content; see the top of this module. */
export function AppMenuBarHost({
  tree,
  children,
}: {
  readonly tree: readonly AppMenu[];
  readonly children?: ReactNode;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const context = useScreenContext();
  const reader = useContainer();
  const [strip, setStrip] = useState<Strip | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const latest = useRef({ tree, strip });
  // Kept across re-subscriptions: a re-render between Alt's press and release must not lose it.
  const altAloneRef = useRef(false);
  useEffect(() => {
    latest.current = { tree, strip };
  });

  useEffect(() => {
    const openAt = (menu: number) =>
      setStrip({ menu, entry: firstEnabled(latest.current.tree[menu]?.entries ?? [], 0, 1) });
    const onDown = (event: KeyboardEvent) => {
      const { tree, strip } = latest.current;
      altAloneRef.current = event.key === "Alt" && !event.ctrlKey && !event.shiftKey && !event.metaKey;
      if (event.key === "F10" && !event.ctrlKey && !event.altKey && !event.metaKey && !event.shiftKey) {
        event.preventDefault();
        if (strip) setStrip(null);
        else openAt(0);
        return;
      }
      if (!strip) return;
      const entries = tree[strip.menu]?.entries ?? [];
      const move = (to: Strip) => {
        event.preventDefault();
        event.stopPropagation();
        setStrip(to);
      };
      switch (event.key) {
        case "Escape":
          event.preventDefault();
          event.stopPropagation();
          setStrip(null);
          return;
        case "ArrowRight":
        case "ArrowLeft": {
          const menu = (strip.menu + (event.key === "ArrowRight" ? 1 : tree.length - 1)) % tree.length;
          move({ menu, entry: firstEnabled(tree[menu].entries, 0, 1) });
          return;
        }
        case "ArrowDown": {
          const next = firstEnabled(entries, strip.entry + 1, 1);
          move({ ...strip, entry: next < 0 ? strip.entry : next });
          return;
        }
        case "ArrowUp": {
          const next = firstEnabled(entries, strip.entry - 1, -1);
          move({ ...strip, entry: next < 0 ? strip.entry : next });
          return;
        }
        case "Enter": {
          event.preventDefault();
          event.stopPropagation();
          const entry = entries[strip.entry];
          setStrip(null);
          if (entry && menuEntryEnabled(entry)) runMenuEntry(context, reader, entry);
          return;
        }
      }
    };
    const onUp = (event: KeyboardEvent) => {
      if (event.key !== "Alt" || !altAloneRef.current) return;
      altAloneRef.current = false;
      event.preventDefault();
      if (latest.current.strip) setStrip(null);
      else openAt(0);
    };
    const onPointer = (event: PointerEvent) => {
      if (
        latest.current.strip &&
        !(event.target instanceof Node && stripRef.current?.contains(event.target))
      ) {
        setStrip(null);
      }
    };
    window.addEventListener("keydown", onDown, true);
    window.addEventListener("keyup", onUp, true);
    window.addEventListener("pointerdown", onPointer, true);
    return () => {
      window.removeEventListener("keydown", onDown, true);
      window.removeEventListener("keyup", onUp, true);
      window.removeEventListener("pointerdown", onPointer, true);
    };
  }, [context, reader]);

  const card = argbToCss(theme.colors.card);
  const muted = argbToCss(theme.colors.mutedForeground);
  const accent = argbToCss(theme.colors.accent);
  const menuStyle: CSSProperties = {
    position: "absolute",
    top: "100%",
    minWidth: 220,
    padding: "4px 0",
    background: card,
    color: argbToCss(theme.colors.cardForeground),
    borderRadius: 8,
    boxShadow: "0 8px 16px rgba(15, 43, 71, 0.3)",
  };
  const pick = (entry: AppMenuEntry) => {
    setStrip(null);
    runMenuEntry(context, reader, entry);
  };
  return (
    <>
      {strip && (
        <div
          ref={stripRef}
          role="menubar"
          data-key="menubar"
          style={{
            position: "fixed",
            top: 0,
            left: 0,
            right: 0,
            zIndex: 1500,
            display: "flex",
            gap: 2,
            padding: "2px 6px",
            background: card,
            borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
            font: "13px/20px system-ui, sans-serif",
          }}
        >
          {tree.map((menu, m) => (
            <div key={menu.title} style={{ position: "relative" }}>
              <button
                type="button"
                role="menuitem"
                aria-expanded={strip.menu === m}
                data-key={`menubar.${menu.title}`}
                onClick={() => setStrip({ menu: m, entry: firstEnabled(menu.entries, 0, 1) })}
                style={{
                  border: "none",
                  borderRadius: 4,
                  padding: "2px 8px",
                  font: "inherit",
                  color: "inherit",
                  background: strip.menu === m ? accent : "transparent",
                }}
              >
                {navigationLabel(l10n, menu.title)}
              </button>
              {strip.menu === m && (
                <div role="menu" style={menuStyle}>
                  {menu.entries.map((entry, e) =>
                    entry.divider ? (
                      <div
                        key={`divider-${e}`}
                        role="separator"
                        style={{ height: 1, margin: "4px 0", background: muted, opacity: 0.3 }}
                      />
                    ) : (
                      <button
                        key={`${entry.label}-${e}`}
                        type="button"
                        role="menuitem"
                        disabled={!menuEntryEnabled(entry)}
                        data-key={`menubar.${menu.title}.${entry.label}`}
                        data-selected={strip.entry === e}
                        onPointerEnter={() => setStrip({ menu: m, entry: e })}
                        onClick={() => pick(entry)}
                        style={{
                          display: "flex",
                          width: "100%",
                          gap: 16,
                          border: "none",
                          padding: "4px 12px",
                          font: "inherit",
                          textAlign: "left",
                          color: menuEntryEnabled(entry) ? "inherit" : muted,
                          background: strip.entry === e ? accent : "transparent",
                        }}
                      >
                        <span style={{ flex: 1 }}>{navigationLabel(l10n, entry.label)}</span>
                        {entry.shortcutId !== null && (
                          <span style={{ color: muted }}>
                            {shortcutDisplay(shortcutById(entry.shortcutId).keys, false)}
                          </span>
                        )}
                      </button>
                    ),
                  )}
                </div>
              )}
            </div>
          ))}
        </div>
      )}
      {children}
    </>
  );
}
