/*
 * Shows the settings tabs and reports which one was picked; the selection itself belongs to the
 * parent, which passes it back in. The wide flag chooses between two layouts fed from the same
 * settingsTabs list, with the same data keys for each tab, so a lookup by key works in both. In
 * the side panel, a change of selection also scrolls the chosen row into view, which matters when
 * the change came from a search or another screen instead of a click here.
 */
import { useEffect, useRef } from "react";
import { MvutoIcon } from "@mvuto/ui";
import { ChipRow } from "@mvuto/ui/compact/chip_row.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { settingsLabel } from "../../l10n/settings_labels.ts";
import { settingsTabs, type SettingsTab } from "./settings_search_index.ts";

export interface SettingsTabNavigationProps {
  readonly selected: SettingsTab;
  readonly onSelected: (tab: SettingsTab) => void;
  readonly wide: boolean;
}

/**
 * Cuts a subtitle after two lines. The clamp needs the box display, the orientation and the hidden
 * overflow together; without one of them the text runs on.
 */
const clamp2 = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The nine tabs: a side panel of rows when wide, a sideways row of chips otherwise. */
export function SettingsTabNavigation({ selected, onSelected, wide }: SettingsTabNavigationProps) {
  const l10n = useL10n();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!wide) return;
    const row = panel.current?.querySelector<HTMLElement>(`[data-key="settings.tab.${selected.id}"]`);
    row?.scrollIntoView?.({ block: "center", behavior: "smooth" });
  }, [selected, wide]);

  // Chips carry only the label and icon; subtitles are shown in the side panel alone.
  if (!wide) {
    return (
      <ChipRow
        scroll
        chips={settingsTabs.map((tab) => (
          <CompactChip
            key={tab.id}
            dataKey={`settings.tab.${tab.id}`}
            label={settingsLabel(l10n, tab.title)}
            icon={tab.icon}
            selected={tab === selected}
            onTap={() => onSelected(tab)}
          />
        ))}
      />
    );
  }
  // The panel keeps its 290 pixels whatever the form beside it needs, and scrolls by itself when
  // the rows are taller than the space.
  return (
    <div style={{ width: 290, flex: "none" }}>
      <div
        ref={panel}
        style={{
          borderRadius: 24,
          background: argbToCss(tokens.surface),
          padding: 8,
          maxHeight: "100%",
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 2,
        }}
      >
        {settingsTabs.map((tab) => {
          // Compared by identity, so the parent must pass one of the objects in settingsTabs. A
          // copy with the same id would still be scrolled to, since that goes by id, but no row
          // would be drawn as selected.
          const isSelected = tab === selected;
          return (
            <button
              key={tab.id}
              type="button"
              data-key={`settings.tab.${tab.id}`}
              aria-pressed={isSelected}
              onClick={() => onSelected(tab)}
              style={{
                all: "unset",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                gap: 10,
                padding: "8px 10px",
                borderRadius: 14,
                background: isSelected ? argbToCss(tokens.sunken) : "transparent",
              }}
            >
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 10,
                  flex: "none",
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  background: argbToCss(isSelected ? tokens.ink : tokens.sunken),
                }}
              >
                <MvutoIcon glyph={tab.icon} size={15} color={isSelected ? tokens.surface : tokens.ink} />
              </span>
              <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
                <span
                  data-key="settings.tab.label"
                  style={{ ...type.interface, fontWeight: 600, color: argbToCss(tokens.ink) }}
                >
                  {settingsLabel(l10n, tab.title)}
                </span>
                <span
                  data-key="settings.tab.subtitle"
                  style={{ ...type.step(-1), ...clamp2, color: argbToCss(tokens.inkSoft) }}
                >
                  {settingsLabel(l10n, tab.subtitle)}
                </span>
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
