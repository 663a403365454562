/*
 * Lays out pills, round icon buttons and status labels in their variants, with no state of its
 * own. Taps go straight to `report`, mostly with the same string that serves as the control's data
 * key, so a test can match the message to the element it pressed. The controls without a tap
 * handler are there to show the inert, disabled and menu-wrapped forms.
 */
import {
  isSwahili,
  mvutoGlyphs,
  MvutoMenu,
  MvutoPill,
  MvutoRoundIconButton,
  MvutoStatusLabel,
  useL10n,
  useMvutoTheme,
} from "@mvuto/ui";
import type { ShellDemoProps } from "./shell_fixtures.ts";

/** Pills in every look, round icon buttons, and status labels shortened at a word boundary. */
export function ShellPillsDemo({ b, report }: ShellDemoProps) {
  // Supplies the dot colour and the fill and icon colours of the primary button, so these follow
  // the theme in each brightness.
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  // Shared by the pill row and the button row. `as const` keeps "wrap" as a literal type; widened
  // to string, it would not fit the style prop.
  const row = { display: "flex", flexWrap: "wrap", alignItems: "center", gap: 10 } as const;
  // The dropdown pill has no `onTap`, because the menu around it supplies the action; choosing its
  // entry reports, for example, "pill.menu.dark → main". The three status labels carry the same
  // text in boxes 220, 120 and 77 wide, so any difference in shortening comes from the width
  // alone. The width is also the React key and part of the data key, so the values must differ.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
      <div style={row}>
        <MvutoPill
          dataKey={`pill.plain.${b}`}
          label={sw ? "Tiketi" : "Tickets"}
          count={3}
          onTap={() => report(`pill.plain.${b}`)}
        />
        <MvutoPill
          dataKey={`pill.selected.${b}`}
          label={sw ? "Hifadhi" : "Save"}
          icon={mvutoGlyphs.check}
          selected
          onTap={() => report(`pill.selected.${b}`)}
        />
        <MvutoPill
          dataKey={`pill.quiet.${b}`}
          label={sw ? "Kimya" : "Quiet"}
          quiet
          onTap={() => report(`pill.quiet.${b}`)}
        />
        <MvutoPill
          dataKey={`pill.dot.${b}`}
          label="Online"
          dotColor={theme.colors.success}
          onTap={() => report(`pill.dot.${b}`)}
        />
        <MvutoPill dataKey={`pill.inert.${b}`} label={sw ? "Bila kitendo" : "Inert"} />
        <MvutoMenu items={[{ label: "Main branch", onSelected: () => report(`pill.menu.${b} → main`) }]}>
          <MvutoPill dataKey={`pill.dropdown.${b}`} label="Main branch" dropdown />
        </MvutoMenu>
      </div>
      <div style={row}>
        <MvutoRoundIconButton
          dataKey={`round.plain.${b}`}
          icon={mvutoGlyphs.search}
          semanticLabel="Search"
          onTap={() => report(`round.plain.${b}`)}
        />
        <MvutoRoundIconButton
          dataKey={`round.primary.${b}`}
          icon={mvutoGlyphs.plus}
          semanticLabel="Add"
          fill={theme.colors.primary}
          iconColor={theme.colors.primaryForeground}
          onTap={() => report(`round.primary.${b}`)}
        />
        <MvutoRoundIconButton icon={mvutoGlyphs.ellipsis} semanticLabel="Disabled" />
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
        {[220, 120, 77].map((width) => (
          <div key={width} data-key={`status_label.${width}.${b}`} style={{ width, display: "flex" }}>
            <MvutoStatusLabel text="Signed in · Dev Company" />
          </div>
        ))}
      </div>
    </div>
  );
}
