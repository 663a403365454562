/*
 * The templates tab's table of looks: thumbnail, name over description (or collection when
 * narrow), collection column from 520 px, and a radio mark. A row's thumbnail is mounted only
 * while the row is on screen, so a long list of saved templates never renders every look at once.
 */
import { useEffect, useState, type ReactNode } from "react";
import { isSwahili } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { templateTexts as X } from "./template_texts.ts";
import { useWidth } from "./use_width.ts";

/**
 * One look as the caller describes it. The id is both the React key and part of the row's
 * data-key, so it must be unique within a table. The thumbnail is a ready element, but creating it
 * mounts nothing: its work starts when the row places it in the tree. The table doesn't enforce a
 * single selected entry; it marks whatever the caller flags.
 */
export interface TemplateTableEntry {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly collection: string;
  readonly thumbnail: ReactNode;
  readonly selected: boolean;
  readonly onSelect: () => void;
}

/**
 * Compared with the measured width of the table, not of the window, and inclusive: 520 shows the
 * column, 519 does not.
 */
export const collectionColumnFrom = 520;

/** True while the element is within (or near) the viewport; always true where nothing can tell. */
function useOnScreen(): [(element: HTMLElement | null) => void, boolean] {
  // The element is kept in state rather than in a ref, so that attaching the button triggers a
  // render and the effect below runs with it. The setter also keeps its identity between renders,
  // so React does not detach and reattach it each time.
  const [element, setElement] = useState<HTMLElement | null>(null);
  // With an observer the row starts hidden and waits for the first report. Without one it starts
  // visible and stays so, because the effect returns early.
  const [visible, setVisible] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    if (!element || typeof IntersectionObserver === "undefined") return;
    // Visibility goes both ways: a row that scrolls away loses its thumbnail again. The margin
    // adds 120 px above and below, so a row is filled shortly before it scrolls into view.
    const observer = new IntersectionObserver(([entry]) => setVisible(entry?.isIntersecting ?? false), {
      rootMargin: "120px 0px",
    });
    observer.observe(element);
    // Stops the reports when the row unmounts or its element changes.
    return () => observer.disconnect();
  }, [element]);
  return [setElement, visible];
}

/**
 * The whole row is one button. Its thumbnail box keeps its 38 by 54 size while empty, so filling
 * it does not shift the rows below. The column widths repeat those of the table's heading, and the
 * two must change together or the headings no longer line up.
 */
function TemplateRow({ entry, wide }: { readonly entry: TemplateTableEntry; readonly wide: boolean }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [watch, visible] = useOnScreen();
  const ink = argbToCss(theme.colors.foreground);
  const muted = argbToCss(theme.colors.mutedForeground);
  // The ellipsis needs a column that may shrink below its text, which is why the grid uses
  // minmax(0, …) and the name's wrapper sets minWidth to 0.
  const line = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;
  return (
    <button
      ref={watch}
      type="button"
      data-key={`templates.row.${entry.id}`}
      data-selected={entry.selected ? "true" : "false"}
      aria-label={entry.name}
      aria-pressed={entry.selected}
      onClick={entry.onSelect}
      style={{
        display: "grid",
        gridTemplateColumns: wide ? "54px minmax(0, 3fr) minmax(0, 1fr) 64px" : "54px minmax(0, 1fr) 64px",
        alignItems: "center",
        gap: 10,
        width: "100%",
        padding: "6px 8px",
        border: "none",
        borderTop: `1px solid ${argbToCss(theme.colors.border)}`,
        background: entry.selected ? argbToCss(theme.colors.accent) : "transparent",
        textAlign: "left",
        cursor: "pointer",
      }}
    >
      <div
        data-key="templates.thumbnail"
        style={{ width: 38, height: 54, overflow: "hidden", borderRadius: 3, background: "#ffffff" }}
      >
        {visible ? entry.thumbnail : null}
      </div>
      <div style={{ minWidth: 0 }}>
        <div style={{ ...type.interface, ...line, color: ink }}>{entry.name}</div>
        <div style={{ ...type.interface, ...line, fontSize: 12, color: muted }}>
          {wide ? entry.description : entry.collection}
        </div>
      </div>
      {wide ? <div style={{ ...type.interface, ...line, color: muted }}>{entry.collection}</div> : null}
      <div style={{ display: "flex", justifyContent: "center" }}>
        <span
          aria-hidden
          style={{
            width: 14,
            height: 14,
            borderRadius: 999,
            boxSizing: "border-box",
            border: `${entry.selected ? 4 : 1.5}px solid ${entry.selected ? ink : muted}`,
          }}
        />
      </div>
    </button>
  );
}

/**
 * Holds no selection of its own: a click calls the entry's onSelect, and the mark moves only when
 * the caller passes new entries.
 */
export function TemplateTable({
  entries,
  dataKey = "templates.table",
}: {
  readonly entries: readonly TemplateTableEntry[];
  readonly dataKey?: string;
}) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const type = useMvutoType();
  const theme = useMvutoTheme();
  const [measure, width] = useWidth();
  // Decided once here and handed to each row, so heading and rows switch layout in the same
  // render.
  const wide = width >= collectionColumnFrom;
  const say = (t: { en: string; sw: string }) => (sw ? t.sw : t.en);
  const head = { ...type.interface, fontSize: 12, color: argbToCss(theme.colors.mutedForeground) };
  return (
    <div ref={measure} data-key={dataKey} data-wide={wide ? "true" : "false"} style={{ minWidth: 0 }}>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: wide ? "54px minmax(0, 3fr) minmax(0, 1fr) 64px" : "54px minmax(0, 1fr) 64px",
          gap: 10,
          padding: "6px 8px",
        }}
      >
        <span style={head}>{say(X.columnPreview)}</span>
        <span style={head}>{say(X.columnTemplate)}</span>
        {wide ? <span style={head}>{say(X.columnCollection)}</span> : null}
        <span style={{ ...head, textAlign: "center" }}>{say(X.columnSelected)}</span>
      </div>
      {entries.map((entry) => (
        <TemplateRow key={entry.id} entry={entry} wide={wide} />
      ))}
    </div>
  );
}
