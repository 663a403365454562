/*
 * The till's table picker, "Which table?": every active table by area, with what it is doing.
 * A pick carries the table's open bill when it has one. It writes nothing and redraws when the
 * watched rows change.
 */
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import type { MvutoThemeData } from "@mvuto/ui/mvuto_theme/mvuto_theme.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import {
  tablePickerSections,
  tableTile,
  type PosTablePick,
  type PosTablePickerData,
  type TableTone,
} from "./table_picker_model.ts";
import { TicketDialogEmptyLine, TicketDialogFooter, TicketDialogList } from "./ticket_dialog_frame.tsx";
import { ticketDialogTexts } from "./ticket_dialog_texts.ts";
import { useWatchedRows, type WatchedRows } from "./watched_rows.ts";

export interface PosTablePickerListProps {
  /**
   * A source to watch, not the rows themselves; `useWatchedRows` turns it into the current
   * `PosTablePickerData`.
   */
  readonly rows: WatchedRows<PosTablePickerData>;
  /**
   * Marks a tile as the current one without answering the dialog. Null, or an id that is not
   * listed, marks none.
   */
  readonly selectedTableId?: string | null;
  /**
   * Gives milliseconds since the epoch. It is a function so that each render reads the time
   * afresh, and a fixed one makes the minutes on the tiles repeatable.
   */
  readonly now?: () => number;
}

/**
 * Keeps no state of its own: each render derives the sections and tiles again from the watched
 * rows, and the answer leaves through the overlay route.
 */
export function PosTablePickerList({
  rows,
  selectedTableId = null,
  now = Date.now,
}: PosTablePickerListProps) {
  const texts = ticketDialogTexts(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The type must match the one `showPosTablePicker` gives to `showMvutoFormDialog`, because the
  // value popped here is what that function's promise answers.
  const route = useMvutoOverlayRoute<PosTablePick>();
  const data = useWatchedRows(rows);
  // While the areas load, their list is empty, so tables that are already there come as one
  // section without a heading. They regroup under their areas once those rows arrive.
  const sections = tablePickerSections(data.areas, data.tables, texts.otherTables);
  // Read once per render so that all tiles measure their minutes against the same instant. Nothing
  // here ticks: the minutes move on when the component renders again.
  const nowMs = now();
  const muted = argbToCss(theme.colors.mutedForeground);
  // Apart from "muted", a tone's name is also the name of a theme colour. A new `TableTone` needs
  // a theme colour of the same name or its own case here.
  const toneColor = (tone: TableTone) =>
    tone === "muted" ? theme.colors.mutedForeground : theme.colors[tone];
  // The model gives the other tables an empty section key, which becomes "other" in the data key
  // so that the section can still be addressed.
  return (
    <>
      <TicketDialogList dataKey="pos.table.list">
        {sections.length === 0 ? (
          <TicketDialogEmptyLine dataKey="pos.table.empty" text={texts.noTables} />
        ) : (
          sections.map((section) => (
            <section
              key={section.key}
              data-key={`pos.table.area.${section.key === "" ? "other" : section.key}`}
            >
              {section.heading !== null && (
                <h3 style={{ ...type.interface, fontWeight: 600, color: muted, margin: "10px 0 4px" }}>
                  {section.heading}
                </h3>
              )}
              {section.tables.map((table) => {
                // The model looks up the table's bill, state and booking itself, so the whole data
                // goes in. `pickable` then drives `disabled`, the opacity and the cursor together,
                // and `billId` both shows the open bill label and travels in the pick, as null for
                // a table without a bill.
                const tile = tableTile(table, data, nowMs, texts);
                const selected = table.id === selectedTableId;
                // A disabled button gets no click, so `route.pop` does not run for a table out of
                // service. A table with an open bill stays enabled whatever its status, since the
                // model makes it pickable.
                return (
                  <button
                    key={table.id}
                    type="button"
                    data-key={`pos.table.${table.id}`}
                    data-tone={tile.tone}
                    aria-pressed={selected}
                    disabled={!tile.pickable}
                    onClick={() =>
                      void route.pop({
                        tableId: table.id,
                        tableName: table.name,
                        restaurantOrderId: tile.billId,
                      })
                    }
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 10,
                      width: "100%",
                      textAlign: "left",
                      padding: "8px 10px",
                      marginBottom: 4,
                      borderRadius: 12,
                      border: `1px solid ${argbToCss(selected ? theme.colors.primary : theme.colors.border)}`,
                      backgroundColor: selected ? argbToCss(theme.colors.accent) : "transparent",
                      color: argbToCss(theme.colors.foreground),
                      opacity: tile.pickable ? 1 : 0.6,
                      cursor: tile.pickable ? "pointer" : "default",
                      ...type.interface,
                    }}
                  >
                    <MvutoIcon glyph={mvutoGlyphs.gripHorizontal} size={18} color={toneColor(tile.tone)} />
                    <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column" }}>
                      <span style={{ fontWeight: 500 }}>{table.name}</span>
                      <span
                        data-key={`pos.table.subtitle.${table.id}`}
                        style={{ ...type.small, color: muted }}
                      >
                        {tile.subtitle}
                      </span>
                    </span>
                    {tile.billId !== null && (
                      <span style={{ ...type.small, fontWeight: 500 }}>{texts.openBill}</span>
                    )}
                  </button>
                );
              })}
            </section>
          ))
        )}
      </TicketDialogList>
      <TicketDialogFooter divided />
    </>
  );
}

/** The pick, or undefined when closed without one. */
export function showPosTablePicker(
  l10n: MvutoLocalizations,
  props: PosTablePickerListProps,
  theme?: MvutoThemeData,
): Promise<PosTablePick | undefined> {
  // Hooks work only inside a render, so the title and description come from the `l10n` passed in,
  // while the list reads its own through `useL10n`.
  const texts = ticketDialogTexts(l10n);
  // The dialog's own padding and scrolling are off because `TicketDialogList` brings both, which
  // lets the rows scroll while the footer stays in place.
  return showMvutoFormDialog<PosTablePick>(texts.whichTable, <PosTablePickerList {...props} />, {
    description: texts.whichTableDescription,
    padded: false,
    scrollable: false,
    dataKey: "pos.table.dialog",
    theme,
  });
}
