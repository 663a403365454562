/*
 * Shows a searchable page of destinations, grouped under module headings, from which a tab can be
 * opened. The menu gates and the language produce the palette commands, the typed query narrows
 * them, and newTabGroups arranges the matches into sections. Pressing a button passes its
 * destination to chooseDestination, which looks up the page and goes to its tab. The query is held
 * only in the screen's state, so it starts empty whenever the screen is mounted again.
 */
import { useRef, useState, type ReactNode } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoEmptyState,
  MvutoIcon,
  mvutoGlyphs,
  useL10n,
} from "@mvuto/ui";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { useBoxWidth } from "@mvuto/ui/dashboard/use_box_width.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { mvutoTabular } from "@mvuto/ui/dashboard/mvuto_tabular.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import { filterCommands } from "@mvuto/domain/command_palette";
import { buildPaletteCommands, type AppPaletteCommand } from "../search/command_palette.ts";
import { mvutoPageById } from "../../page_paths.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../tabs.ts";
import { menuGatesProvider } from "../settings/menu_gates.ts";

/** Columns of the destination grid: 4 from 840, 3 from 620, 2 from 400, else 1. */
export function newTabColumns(width: number): number {
  // The tests must run from the widest down, since a width of 900 would also pass the 400 test.
  // Each limit belongs to the larger layout: 840 gives 4 columns, 839 gives 3, and an unmeasured
  // width of 0 gives 1.
  if (width >= 840) return 4;
  if (width >= 620) return 3;
  if (width >= 400) return 2;
  return 1;
}

/**
 * Pixels between grid cells, taken out of the measured width: at 840 the four columns get (840 − 3
 * × 8) / 4 = 204 pixels each.
 */
export const newTabGap = 8;

/** The matches of `query`, grouped by module in the order of each module's first match. */
export function newTabGroups(
  destinations: readonly AppPaletteCommand[],
  query: string,
): Array<{ readonly module: string; readonly items: AppPaletteCommand[] }> {
  // The filter works on bare commands, so this index leads from a matched command back to its
  // destination, which also holds the icon and page id. Ids should be unique: with a repeated id
  // the last destination wins.
  const byId = new Map<string, AppPaletteCommand>();
  for (const d of destinations) byId.set(d.command.id, d);
  // A Map iterates in insertion order, which is what keeps the modules in order of first match.
  const groups = new Map<string, AppPaletteCommand[]>();
  // The filter decides both which commands match and their order, and items keep that order within
  // their group. Matches from Sales, Stock and Sales again give Sales with two items, then Stock
  // with one.
  for (const command of filterCommands(
    destinations.map((d) => d.command),
    query,
  )) {
    const destination = byId.get(command.id);
    if (!destination) continue;
    // A group is created only when it has an item to receive, so no heading is drawn above an
    // empty grid.
    let group = groups.get(command.moduleLabel);
    if (!group) groups.set(command.moduleLabel, (group = []));
    group.push(destination);
  }
  // No matches give an empty array, which the screen takes as its cue for the empty state.
  return [...groups].map(([module, items]) => ({ module, items }));
}

/** Opens a destination's page as a tab (or brings its tab forward); a page no registry entry has does nothing. */
export function chooseDestination(reader: ProviderReader, destination: AppPaletteCommand): void {
  const page = mvutoPageById().get(destination.pageId);
  if (!page) return;
  // The argument is evaluated first, so the tab is opened or brought forward before navigation
  // goes to what open returned.
  goTo(reader, reader.read(tabsProvider.notifier).open(page));
}

export function NewTabScreen() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const reader = useContainer();
  // Watched, not read once, so the destinations are rebuilt when the gates change while the screen
  // is open.
  const gates = useWatch(menuGatesProvider);
  const [query, setQuery] = useState("");
  // Runs on each render without a memo, so every keystroke builds and filters the whole list
  // again; keep the command builder cheap.
  const groups = newTabGroups(buildPaletteCommands(gates, l10n), query);
  return (
    <div
      data-key="new-tab"
      style={{ height: "100%", overflowY: "auto", boxSizing: "border-box", padding: 24 }}
    >
      <div style={{ maxWidth: 1024, margin: "0 auto", display: "flex", flexDirection: "column", gap: 12 }}>
        <h1 style={{ ...type.title, fontWeight: 600, margin: 0, color: argbToCss(theme.colors.foreground) }}>
          {sw ? "Kichupo kipya" : "New tab"}
        </h1>
        <div style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
          {sw ? "Nenda popote katika eneo lako la kazi." : "Jump to anywhere in your workspace."}
        </div>
        <MvutoTextField
          dataKey="new-tab.search"
          value={query}
          onChanged={setQuery}
          autofocus
          keyboardType="search"
          leadingIcon={
            <MvutoIcon glyph={mvutoGlyphs.search} size={16} color={theme.colors.mutedForeground} />
          }
          placeholder={sw ? "Tafuta maeneo ya kwenda…" : "Search destinations…"}
        />
        {groups.length === 0 ? (
          <MvutoEmptyState
            title={sw ? "Hakuna kinacholingana" : "Nothing matches"}
            description={
              sw
                ? "Hakuna mahali pa kutuma panapolingana na utafutaji huo."
                : "No destination matches that search."
            }
          />
        ) : (
          groups.map((group) => (
            <section
              key={group.module}
              data-key="new-tab.group"
              style={{ display: "flex", flexDirection: "column", gap: 8 }}
            >
              <div
                style={{
                  ...type.small,
                  fontWeight: 600,
                  letterSpacing: 0.8,
                  color: argbToCss(theme.colors.mutedForeground),
                }}
              >
                {group.module.toUpperCase()}
              </div>
              <DestinationGrid>
                {group.items.map((d) => (
                  <MvutoButton
                    key={d.command.id}
                    dataKey={`new-tab.command.${d.command.id}`}
                    variant="outline"
                    size="small"
                    expand
                    onPressed={() => chooseDestination(reader, d)}
                    leading={<MvutoIcon glyph={d.icon} size={16} />}
                    label={
                      <span style={{ display: "flex", gap: 8, minWidth: 0, flex: 1, alignItems: "center" }}>
                        <span
                          style={{
                            flex: 1,
                            minWidth: 0,
                            overflow: "hidden",
                            textOverflow: "ellipsis",
                            whiteSpace: "nowrap",
                            textAlign: "start",
                          }}
                        >
                          {d.command.label}
                        </span>
                        {d.command.shortcut !== null ? (
                          <span
                            style={{
                              ...type.figures,
                              ...mvutoTabular,
                              color: argbToCss(theme.colors.mutedForeground),
                            }}
                          >
                            {d.command.shortcut}
                          </span>
                        ) : null}
                      </span>
                    }
                  />
                ))}
              </DestinationGrid>
            </section>
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Each module's section has its own grid, which measures its own box instead of the window, so the
 * columns follow the room the page really has.
 */
function DestinationGrid({ children }: { readonly children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // No width is known until the element has been measured; 0 stands in and gives a single column.
  // In the template below, minmax(0, 1fr) lets columns shrink under their content, so long labels
  // are cut with an ellipsis and do not widen the grid.
  const width = useBoxWidth(box) ?? 0;
  const columns = newTabColumns(width);
  return (
    <div
      ref={box}
      data-columns={columns}
      style={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: newTabGap }}
    >
      {children}
    </div>
  );
}
