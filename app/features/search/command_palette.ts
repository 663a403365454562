/*
 * The command palette's commands: every reachable menu page and every settings field, as the
 * engine's filter takes them, and the rows a query shows. `showCommandPalette` builds them once
 * per opening; the new-tab launcher lists the same menu commands.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import {
  filterCommands,
  shortcutById,
  shortcutDisplay,
  type PaletteCommand,
} from "@mvuto/domain/command_palette";
import { domainMenuCommandId } from "@mvuto/native/api/domain";
import type { SearchHit } from "./global_search.ts";
import { settingsSearchIndex, type SettingsSearchIndex } from "../settings/settings_search_index.ts";
import { MenuGates } from "../settings/menu_gates.ts";
import { navigationLabel } from "../../l10n/navigation_labels.ts";
import { settingsLabel } from "../../l10n/settings_labels.ts";
import { mvutoMenu, mvutoPageById } from "../../page_paths.ts";

export interface AppPaletteCommand {
  readonly command: PaletteCommand;
  readonly icon: number;
  /** The registry page picking it opens as a tab. */
  readonly pageId: string;
  /** Settings commands: the settings screen's anchor to scroll to. */
  readonly settingsAnchor: string | null;
  /** A second, right-aligned text; settings commands only. */
  readonly detail: string | null;
}

export type PaletteItem =
  | { readonly kind: "command"; readonly command: AppPaletteCommand }
  | { readonly kind: "hit"; readonly hit: SearchHit };

export type PalettePayload = AppPaletteCommand | SearchHit;

/** The menu's modules in the order commands and menus are built: id, English label. */
export const paletteModules: readonly (readonly [id: string, label: string])[] = [
  ["general", "General"],
  ["sales", "Sales"],
  ["purchasing", "Purchasing"],
  ["inventory", "Inventory"],
  ["restaurant", "Restaurant"],
  ["expenses", "Expenses"],
  ["reports", "Reports"],
  ["options", "Options"],
];

/** The pages whose shortcut id is their page id. */
export const shortcutPageIds: ReadonlySet<string> = new Set([
  "new-sales-order",
  "import-data",
  "export-data",
]);

/** What absent gates mean: restaurant and simple mode off, a hub, nobody signed in. */
export const absentMenuGates = new MenuGates(false, false, "retail", "hub", null, null);

const glyphOf = (icon: string) => icon.codePointAt(0) ?? 0;

export function buildPaletteCommands(
  gates: MenuGates | null,
  l10n: MvutoLocalizations,
  macOS = false,
): AppPaletteCommand[] {
  const g = gates ?? absentMenuGates;
  const menu = mvutoMenu();
  const pages = mvutoPageById();
  const commands: AppPaletteCommand[] = [];
  for (const [moduleId, moduleLabel] of paletteModules) {
    const entries = menu.get(moduleId) ?? [];
    if (
      !g.moduleVisible(
        moduleId,
        entries.map(([, , , pageId]) => pageId),
      )
    )
      continue;
    const group = navigationLabel(l10n, moduleLabel);
    for (const [section, englishLabel, icon, pageId] of entries) {
      if (pageId === null || !pages.has(pageId) || !g.entryReachable(pageId)) continue;
      const label = navigationLabel(l10n, g.entryLabel(pageId, englishLabel));
      const searchText = [moduleLabel, section, navigationLabel(l10n, section), englishLabel, label]
        .join(" ")
        .toLowerCase();
      const shortcut = shortcutPageIds.has(pageId) ? shortcutDisplay(shortcutById(pageId).keys, macOS) : null;
      commands.push({
        command: {
          id: domainMenuCommandId(moduleId, englishLabel),
          label,
          moduleLabel: group,
          searchText,
          shortcut,
        },
        icon: glyphOf(icon),
        pageId,
        settingsAnchor: null,
        detail: null,
      });
    }
  }
  return commands;
}

export function buildSettingsPaletteCommands(
  gates: MenuGates | null,
  l10n: MvutoLocalizations,
  offersKeypad: boolean,
  index: SettingsSearchIndex = settingsSearchIndex,
): AppPaletteCommand[] {
  if (!(gates ?? absentMenuGates).entryReachable("settings")) return [];
  const group = isSwahili(l10n) ? "Mipangilio" : "Settings";
  return index(l10n, offersKeypad).map((entry) => {
    const tabTitle = settingsLabel(l10n, entry.tab.title);
    const parent = entry.parentLabel;
    const searchText = [entry.label, ...(parent ? [parent] : []), tabTitle, group, entry.keywords]
      .join(" ")
      .toLowerCase();
    return {
      command: {
        id: `settings:${entry.anchor}`,
        label: entry.label,
        moduleLabel: group,
        searchText,
        shortcut: null,
      },
      icon: entry.tab.icon,
      pageId: "settings",
      settingsAnchor: entry.anchor,
      detail: parent && parent !== entry.label ? `${tabTitle} › ${parent}` : tabTitle,
    };
  });
}

export const maxSettingsRows = 6;

/**
 * The commands with each module's together, the modules in the order of their best match, so a
 * module's heading shows once rather than again after another module's rows.
 */
function byGroup(commands: readonly PaletteCommand[]): PaletteCommand[] {
  const groups = new Map<string, PaletteCommand[]>();
  for (const command of commands) {
    const group = groups.get(command.moduleLabel);
    if (group) group.push(command);
    else groups.set(command.moduleLabel, [command]);
  }
  return [...groups.values()].flat();
}

/** The rows for a query: menu commands, up to six settings commands, then the hits of this very query. */
export function _filtered(
  menuCommands: readonly AppPaletteCommand[],
  settingsCommands: readonly AppPaletteCommand[],
  query: string,
  hits: readonly SearchHit[],
  hitsQuery: string,
): PaletteItem[] {
  const byId = new Map<string, AppPaletteCommand>();
  for (const command of [...menuCommands, ...settingsCommands]) byId.set(command.command.id, command);
  const row = (command: PaletteCommand): PaletteItem => ({ kind: "command", command: byId.get(command.id)! });
  const rows = byGroup(
    filterCommands(
      menuCommands.map((c) => c.command),
      query,
    ),
  ).map(row);
  const trimmed = query.trim();
  if (trimmed !== "") {
    const settings = filterCommands(
      settingsCommands.map((c) => c.command),
      query,
    );
    rows.push(...settings.slice(0, maxSettingsRows).map(row));
  }
  if (hitsQuery === trimmed) rows.push(...hits.map((hit): PaletteItem => ({ kind: "hit", hit })));
  return rows;
}
