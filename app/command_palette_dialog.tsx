/*
 * The palette's dialog: one query field over the rows `_filtered` gives for it.
 *
 * Searching: each edit resets the selection and restarts one 150 ms timer; when it fires the
 * trimmed text is searched, and an answer is taken only while the dialog shows and the text is
 * still the one searched. An answer for an older text is dropped and the flag stays on.
 *
 * A failing search: when it was for the current text the flag goes off and the hits stay as they
 * were (they belong to another text, so they do not show). While no row shows, the failure's
 * message stands where "Nothing matches…" would; once rows show, the rows are enough. The next
 * edit forgets the failure.
 *
 * Closing (a pick, Enter, Escape, the close button, the barrier or a second open request) cancels
 * the pending timer; a search already running finishes unheard.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { ModalLayer } from "@mvuto/ui/form_overlay/modal_layer.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import {
  _filtered,
  type AppPaletteCommand,
  type PaletteItem,
  type PalettePayload,
} from "./features/search/command_palette.ts";
import type { GlobalSearch, SearchHit } from "./features/search/global_search.ts";
import { failureMessage } from "./l10n/failure_messages.ts";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import { useWindowWidth } from "@mvuto/ui/form_overlay/use_window_size.ts";

/** Black at 26 %. */
export const paletteBarrierColor = 0x42000000;
/**
 * Also the breakpoint for the hint: a window narrower than this gets the short text, and at
 * exactly 560 the long one shows. Changing the number moves both the panel's width cap and that
 * switch.
 */
export const paletteMaxWidth = 560;

/** What the search field asks for: all it finds where the field is wide, in short on a phone. */
export function paletteHint(sw: boolean, narrow: boolean): string {
  if (narrow) return sw ? "Tafuta kurasa na rekodi…" : "Search pages and records…";
  return sw
    ? "Tafuta kurasa, hati, waasiliani na bidhaa…"
    : "Search pages, documents, contacts and products…";
}
/**
 * An upper bound only: the panel takes the smaller of this and the height available, and a list
 * that does not fit scrolls beneath the query field.
 */
export const paletteMaxHeight = 480;

/**
 * The caller supplies the commands and the search function; the dialog never acts on a pick
 * itself, it only hands the payload to `onClose`.
 */
export interface CommandPaletteDialogProps {
  readonly menuCommands: readonly AppPaletteCommand[];
  readonly settingsCommands: readonly AppPaletteCommand[];
  readonly search: GlobalSearch;
  /**
   * Pause in milliseconds after the last edit before `search` is called; each further edit starts
   * it again.
   */
  readonly debounceMs: number;
  /** The picked payload, or undefined when the palette closes without one. */
  readonly onClose: (payload: PalettePayload | undefined) => void;
}

/**
 * Serves both as the React key and as the row's `data-key`. A hit's key includes its kind, so two
 * records of different kinds that share an id still get different keys.
 */
const itemKey = (item: PaletteItem) =>
  item.kind === "command"
    ? `palette.${item.command.command.id}`
    : `palette.hit.${item.hit.kind.member}.${item.hit.id}`;

/**
 * The text rows are grouped under. An empty string is allowed and means the row gets no heading.
 */
const itemGroup = (item: PaletteItem) =>
  item.kind === "command" ? item.command.command.moduleLabel : item.hit.kind.listLabel;

/**
 * Removes the list's wrapper, so `onClose` receives the command or the hit itself and not the
 * `PaletteItem` around it.
 */
const payloadOf = (item: PaletteItem): PalettePayload => (item.kind === "command" ? item.command : item.hit);

/**
 * Hits and the text they answer are kept in one state value so they are replaced together; a
 * render can never pair new hits with an older text.
 */
interface Found {
  readonly hits: readonly SearchHit[];
  /** The trimmed text the hits answer. */
  readonly query: string;
}

/**
 * State holds what is drawn, while the refs hold what the timer and the search callbacks must read
 * at its latest value. The rows are not stored: they are worked out again on each render from the
 * commands, the query and the last accepted hits.
 */
export function CommandPaletteDialog({
  menuCommands,
  settingsCommands,
  search,
  debounceMs,
  onClose,
}: CommandPaletteDialogProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const sw = isSwahili(l10n);
  // A phone's field holds only the short hint whole.
  const narrow = useWindowWidth() < paletteMaxWidth;
  // The text exactly as typed, spaces included, because it is the input's controlled value;
  // trimming happens only on the way to the search.
  const [query, setQuery] = useState("");
  // The requested index, which can lie past the end once the rows shrink; `shownIndex` is the
  // clamped one that is drawn.
  const [selected, setSelected] = useState(0);
  const [found, setFound] = useState<Found>({ hits: [], query: "" });
  // On from the edit itself, so it covers the wait for the timer as well as the search.
  const [searching, setSearching] = useState(false);
  // The error sits inside an object so that a rejection with null or undefined still counts as a
  // failure.
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showing = useRef(true);
  // The latest trimmed text. A search callback sees the `query` of the render that started it, so
  // it needs a ref to notice later edits.
  const current = useRef("");
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set here as well as in the initial value: strict mode runs this effect, its cleanup and the
    // effect again in development, and without this line every answer would then be dropped.
    showing.current = true;
    input.current?.focus();
    return () => {
      showing.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const rows = _filtered(menuCommands, settingsCommands, query, found.hits, found.query);
  // Keeps the highlight on a real row: with `selected` 5 and 3 rows it gives min(5, 2) = 2. With
  // no rows the inner maximum stops it at 0 instead of -1.
  const shownIndex = Math.min(selected, Math.max(rows.length - 1, 0));

  // Brings the highlighted row into view after a move or a change in the number of rows; "nearest"
  // leaves a fully visible row where it is. The optional call covers environments whose elements
  // lack `scrollIntoView`.
  useEffect(() => {
    list.current?.querySelector('[data-selected="true"]')?.scrollIntoView?.({ block: "nearest" });
  }, [shownIndex, rows.length]);

  const queryChanged = (text: string) => {
    setQuery(text);
    setSelected(0);
    setFailure(null);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const trimmed = text.trim();
    // Must come before the return for empty text: clearing the field while "soda" is being
    // searched sets this to "", so that answer no longer matches and is dropped.
    current.current = trimmed;
    // Blank text is never searched. Hits and flag are reset at once, since no answer will arrive
    // to do it.
    if (trimmed === "") {
      setFound({ hits: [], query: "" });
      setSearching(false);
      return;
    }
    setSearching(true);
    // With a 150 ms wait, typing "s" at 0 ms and "so" at 100 ms cancels the first timer and
    // searches once, for "so", at 250 ms.
    timer.current = setTimeout(() => {
      timer.current = null;
      // Both outcomes pass this gate. The comparison is on trimmed text, so adding a trailing
      // space does not invalidate a search already running.
      const answers = (run: () => void) => {
        if (showing.current && current.current === trimmed) run();
      };
      search(trimmed).then(
        (hits) =>
          answers(() => {
            setFound({ hits, query: trimmed });
            setSearching(false);
          }),
        (error: unknown) =>
          answers(() => {
            setSearching(false);
            setFailure({ error });
          }),
      );
    }, debounceMs);
  };

  // Shared by the query field and the list, so the keys work with focus in either. Other keys pass
  // through untouched and reach the input as typing.
  const onKey = (event: KeyboardEvent<HTMLElement>) => {
    switch (event.key) {
      case "ArrowDown":
        // Without this the arrow key would also move the caret in the field or scroll the focused
        // list.
        event.preventDefault();
        // Steps from the clamped index and stops at the end without wrapping: with 4 rows, index 3
        // stays 3.
        setSelected(rows.length === 0 ? 0 : Math.min(shownIndex + 1, rows.length - 1));
        return;
      case "ArrowUp":
        event.preventDefault();
        setSelected(Math.max(shownIndex - 1, 0));
        return;
      case "Enter":
        event.preventDefault();
        // The range check makes Enter do nothing while no row exists, so the dialog stays open.
        if (selected >= 0 && selected < rows.length) onClose(payloadOf(rows[selected]));
        return;
      case "Escape":
        event.preventDefault();
        // Keeps the key from handlers further out, which could otherwise react to the same Escape.
        event.stopPropagation();
        onClose(undefined);
        return;
    }
  };

  const muted = argbToCss(theme.colors.mutedForeground);
  // Searching outranks a failure, and a failure outranks the no-match text. It is shown only when
  // there are no rows.
  const emptyText = searching
    ? sw
      ? "Inatafuta…"
      : "Searching…"
    : failure !== null
      ? failureMessage(l10n, failure.error)
      : sw
        ? "Hakuna kinacholingana — hakuna ukurasa, hati, mwasiliani au bidhaa"
        : "Nothing matches — no page, document, contact or product";

  return (
    <ModalLayer
      barrierDismissible
      barrierColor={paletteBarrierColor}
      dataKey="palette"
      // Vertical alignment −0.6: the space above is a fifth of the space left over.
      placement={{ alignItems: "flex-start", justifyContent: "center", padding: 16 }}
      panelStyle={{
        position: "relative",
        top: "20%",
        transform: "translateY(-20%)",
        width: `min(${paletteMaxWidth}px, 100%)`,
        maxHeight: `min(${paletteMaxHeight}px, 100%)`,
        display: "flex",
        flexDirection: "column",
        backgroundColor: argbToCss(theme.colors.card),
        color: argbToCss(theme.colors.cardForeground),
        borderRadius: 16,
        boxShadow: "0 8px 16px rgba(15, 43, 71, 0.3), 0 2px 6px rgba(15, 43, 71, 0.18)",
        overflow: "hidden",
        font: "14px/20px system-ui, sans-serif",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 14px" }}>
        <MvutoIcon glyph={mvutoGlyphs.search} size={18} />
        <input
          ref={input}
          data-key="palette.query"
          value={query}
          autoFocus
          placeholder={paletteHint(sw, narrow)}
          aria-label={sw ? "Tafuta" : "Search"}
          onChange={(event) => queryChanged(event.target.value)}
          onKeyDown={onKey}
          style={{
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            font: "inherit",
            fontSize: 16,
            color: "inherit",
          }}
        />
        {searching && (
          <span data-key="palette.searching" style={{ display: "inline-flex" }}>
            <MvutoSpinner size={16} />
          </span>
        )}
        <button
          type="button"
          data-key="palette.close"
          onClick={() => onClose(undefined)}
          style={{
            border: "none",
            background: "transparent",
            color: muted,
            font: "inherit",
            cursor: "pointer",
          }}
        >
          {sw ? "Funga" : "Close"}
        </button>
      </div>
      <div style={{ height: 1, background: argbToCss(theme.colors.border) }} />
      {rows.length === 0 ? (
        <div data-key="palette.empty" style={{ padding: 24, textAlign: "center", color: muted }}>
          {emptyText}
        </div>
      ) : (
        <div
          ref={list}
          role="listbox"
          aria-label={sw ? "Matokeo" : "Results"}
          tabIndex={0}
          onKeyDown={onKey}
          style={{ overflowY: "auto", padding: "6px 0" }}
        >
          {rows.map((item, index) => {
            const group = itemGroup(item);
            // A heading appears wherever the group differs from the row before. Groups A, A, B, A
            // give headings at indexes 0, 2 and 3, so one heading per group depends on the rows
            // arriving grouped.
            const header = group !== "" && (index === 0 || itemGroup(rows[index - 1]) !== group);
            return (
              <div key={itemKey(item)}>
                {header && (
                  <div style={{ padding: "8px 14px 4px", fontSize: 11, letterSpacing: 0.6, color: muted }}>
                    {navigationLabel(l10n, group).toUpperCase()}
                  </div>
                )}
                <PaletteRow
                  item={item}
                  selected={index === shownIndex}
                  onHover={() => setSelected(index)}
                  onPick={() => onClose(payloadOf(item))}
                  highlight={argbToCss(theme.colors.accent)}
                  muted={muted}
                />
              </div>
            );
          })}
        </div>
      )}
    </ModalLayer>
  );
}

interface PaletteRowProps {
  readonly item: PaletteItem;
  readonly selected: boolean;
  /**
   * Moves the dialog's single selection, so pointer and arrow keys share one highlight.
   */
  readonly onHover: () => void;
  readonly onPick: () => void;
  readonly highlight: string;
  readonly muted: string;
}

function PaletteRow({ item, selected, onHover, onPick, highlight, muted }: PaletteRowProps) {
  const icon = item.kind === "command" ? item.command.icon : item.hit.kind.icon;
  const title = item.kind === "command" ? item.command.command.label : item.hit.title;
  // An empty subtitle becomes null, which leaves out the detail span altogether.
  const detail = item.kind === "command" ? item.command.detail : item.hit.subtitle || null;
  const shortcut = item.kind === "command" ? item.command.command.shortcut : null;
  // The ellipsis also needs `minWidth: 0` on the spans using this, as a flex item otherwise
  // refuses to shrink below its text.
  const cut = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <div
      role="option"
      aria-selected={selected}
      data-key={itemKey(item)}
      data-selected={selected}
      onPointerEnter={onHover}
      onClick={onPick}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "7px 14px",
        cursor: "pointer",
        background: selected ? highlight : "transparent",
      }}
    >
      <MvutoIcon glyph={icon} size={16} />
      <span style={{ flex: 1, minWidth: 0, ...cut }}>{title}</span>
      {detail !== null && (
        <span
          style={{ flexShrink: 1, minWidth: 0, maxWidth: "45%", textAlign: "right", color: muted, ...cut }}
        >
          {detail}
        </span>
      )}
      {shortcut !== null && <span style={{ color: muted, fontSize: 12 }}>{shortcut}</span>}
    </div>
  );
}
