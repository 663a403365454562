/*
 * Turns a module's sections into a sheet headed by the module's label and icon. The section view
 * calls back for its entries, so the row form, and with it the sheet's `close`, is decided here.
 */
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { MenuActionRow } from "./menu_action_row.tsx";
import { MenuSectionView } from "./menu_section_view.tsx";
import type { MvutoMenuSection } from "./mvuto_menu_section.ts";
import type { MvutoModule } from "./mvuto_module.ts";
import { showMvutoSheet } from "./show_mvuto_sheet.tsx";

/** A module's menu as a sheet ("sheet.module.<id>"); a tapped entry closes the sheet, then runs. */
export function showMvutoModuleSheet(
  module: MvutoModule,
  sections: readonly MvutoMenuSection[],
  options: { readonly theme?: MvutoThemeData } = {},
): Promise<void> {
  // The index in the fallback keys keeps repeats apart: two entries labelled "Invoices" become
  // `0:Invoices` and `1:Invoices`.
  return showMvutoSheet(
    (close) =>
      sections.map((section, index) => (
        <MenuSectionView
          key={section.id ?? `${index}:${section.title}`}
          section={section}
          form="roomy"
          padding="8px 8px 4px 8px"
          renderEntry={(action, entryIndex) => (
            <MenuActionRow
              key={`${entryIndex}:${action.label}`}
              action={action}
              form="roomy"
              before={close}
            />
          )}
        />
      )),
    module.label,
    { key: `sheet.module.${module.id}`, icon: module.icon, theme: options.theme },
  );
}
