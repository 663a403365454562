/*
 * Lays out one module's menu as a fixed-width column: a 52 px header that stays put and a list of
 * sections that scrolls beneath it. It holds no state of its own; whether it is pinned or docked
 * comes from the owner, and the header buttons only report taps back. Sections are drawn by
 * `MenuSectionView`, which hands each entry back through `renderEntry`, so the rows are built here
 * with the panel's selection and its `beforeRow` step.
 */
import type { CSSProperties } from "react";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MenuActionRow } from "./menu_action_row.tsx";
import { MenuSectionView } from "./menu_section_view.tsx";
import type { MvutoMenuSection } from "./mvuto_menu_section.ts";
import type { MvutoModule } from "./mvuto_module.ts";
import { shellGlyphs } from "./shell_glyphs.ts";

/**
 * Exported because the owner adds it to its own widths to size the region that holds a pinned
 * panel; changing it moves that layout too.
 */
export const menuPanelWidth = 262;

export interface MenuPanelProps {
  readonly module: MvutoModule;
  readonly sections: readonly MvutoMenuSection[];
  /** The pinned panel marks the row of `selectedLabel`; the peek panel marks none. */
  readonly pinned: boolean;
  /**
   * Docked drops the pin and close buttons, squares the 24 px corners and switches the rows to the
   * roomy form.
   */
  readonly docked: boolean;
  /**
   * Compared with each entry's label, not with an id, so two entries with the same label are both
   * marked. Left undefined, no row is marked.
   */
  readonly selectedLabel?: string;
  readonly onTogglePinned: () => void;
  readonly onClose: () => void;
  /** Runs before a row's action: closes the panel. */
  readonly beforeRow: () => void;
  /**
   * Spread last over the panel's root style, so it can override any value set there, the width
   * included.
   */
  readonly style?: CSSProperties;
}

/**
 * The button shows only a glyph, so `label` becomes its `aria-label` and is the name that
 * assistive tools and the tests find it by.
 */
function PanelIconButton({
  glyph,
  label,
  onTap,
  dataKey,
}: {
  readonly glyph: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly dataKey: string;
}) {
  const theme = useMvutoTheme();
  return (
    <button
      type="button"
      data-key={dataKey}
      aria-label={label}
      onClick={onTap}
      style={{
        width: 28,
        height: 28,
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: "none",
        borderRadius: 10,
        background: "transparent",
        cursor: "pointer",
      }}
    >
      <MvutoIcon glyph={glyph} size={13} color={theme.colors.mutedForeground} />
    </button>
  );
}

/** A module's menu: its header with the pin and close buttons, then its sections. */
export function MenuPanel({
  module,
  sections,
  pinned,
  docked,
  selectedLabel,
  onTogglePinned,
  onClose,
  beforeRow,
  style,
}: MenuPanelProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const sw = isSwahili(useL10n());
  // One form is shared by the section toggles and the rows, which keeps their sizes in step.
  const form = docked ? "roomy" : "compact";
  // Sections are keyed by id, or by index and title when they have none. Each section view keeps
  // its own fold state, so a section with an id keeps that state when the list is reordered, while
  // one without an id starts afresh when its index changes.
  return (
    <div
      data-key={`menu.panel.${module.id}`}
      style={{
        boxSizing: "border-box",
        width: menuPanelWidth,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: argbToCss(theme.colors.popover),
        borderRadius: docked ? 0 : 24,
        overflow: "hidden",
        ...style,
      }}
    >
      <div
        style={{
          height: 52,
          flex: "none",
          display: "flex",
          alignItems: "center",
          padding: "0 10px 0 16px",
          boxSizing: "border-box",
        }}
      >
        <MvutoIcon glyph={module.icon} size={16} color={theme.colors.mutedForeground} />
        <span style={{ width: 8, flex: "none" }} />
        <span
          style={{
            ...type.title,
            fontWeight: 600,
            color: argbToCss(theme.colors.foreground),
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {module.label}
        </span>
        {docked ? null : (
          <>
            <PanelIconButton
              glyph={pinned ? shellGlyphs.pinOff : shellGlyphs.pin}
              label={pinned ? (sw ? "Bandua menyu" : "Unpin menu") : sw ? "Bandika menyu" : "Pin menu"}
              onTap={onTogglePinned}
              dataKey="menu.pin"
            />
            <PanelIconButton
              glyph={shellGlyphs.panelLeftClose}
              label={sw ? "Funga menyu" : "Close menu"}
              onTap={onClose}
              dataKey="menu.close"
            />
          </>
        )}
      </div>
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: 8, boxSizing: "border-box" }}>
        {sections.map((section, index) => (
          <div key={section.id ?? `${index}:${section.title}`} style={{ paddingBottom: 8 }}>
            <MenuSectionView
              section={section}
              form={form}
              padding="4px 8px"
              renderEntry={(action, entryIndex) => (
                <MenuActionRow
                  key={`${entryIndex}:${action.label}`}
                  action={action}
                  form={form}
                  selected={pinned && selectedLabel !== undefined && action.label === selectedLabel}
                  before={beforeRow}
                />
              )}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
