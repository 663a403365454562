/*
 * Builds one sheet from two lists whose rows share the same `close`. An extra runs its own action,
 * while a module's row opens a second sheet through `showMvutoModuleSheet`. The returned promise
 * belongs to the first sheet, so it does not wait for the module's sheet to close.
 */
import { MvutoSeparator } from "../components/mvuto_separator.tsx";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { LocalText } from "./local_text.tsx";
import { MenuActionRow } from "./menu_action_row.tsx";
import type { MvutoMenuAction, MvutoMenuSection } from "./mvuto_menu_section.ts";
import type { MvutoModule } from "./mvuto_module.ts";
import { shellGlyphs } from "./shell_glyphs.ts";
import { showMvutoModuleSheet } from "./show_mvuto_module_sheet.tsx";
import { showMvutoSheet } from "./show_mvuto_sheet.tsx";

/** An extra entry of the "More" sheet, keyed "sheet.more.<id>". */
export interface MvutoMoreSheetExtra {
  readonly action: MvutoMenuAction;
  /**
   * Must be unique among the extras, as it is also the row's React key; `help` gives
   * `sheet.more.help`.
   */
  readonly id: string;
}

/**
 * The phone's "More" sheet ("sheet.more"): the extra entries, a divider when there are both,
 * then one row per module; choosing a module closes this sheet and opens the module's.
 */
export function showMvutoMoreModulesSheet(
  modules: readonly MvutoModule[],
  sectionsFor: (moduleId: string) => readonly MvutoMenuSection[],
  extras: readonly MvutoMoreSheetExtra[],
  options: { readonly theme?: MvutoThemeData } = {},
): Promise<void> {
  return showMvutoSheet(
    (close) => (
      <>
        {extras.map((extra) => (
          <MenuActionRow
            key={extra.id}
            dataKey={`sheet.more.${extra.id}`}
            action={extra.action}
            form="roomy"
            before={close}
          />
        ))}
        {extras.length > 0 && modules.length > 0 ? (
          <div style={{ padding: "6px 0" }}>
            <MvutoSeparator />
          </div>
        ) : null}
        {modules.map((module) => (
          <MenuActionRow
            key={module.id}
            dataKey={`sheet.more.module.${module.id}`}
            form="roomy"
            before={close}
            action={{
              label: module.label,
              icon: module.icon,
              // The sections are fetched on selection and not when the sheet opens, so they are
              // current at the tap and unchosen modules cost nothing. Passing `options` on keeps
              // the theme the same in both sheets.
              onSelected: () => void showMvutoModuleSheet(module, sectionsFor(module.id), options),
            }}
          />
        ))}
      </>
    ),
    <LocalText en="More" sw="Zaidi" />,
    { key: "sheet.more", icon: shellGlyphs.layoutGrid, theme: options.theme },
  );
}
