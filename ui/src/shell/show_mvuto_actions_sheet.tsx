/*
 * Maps menu items to rows and hands them to `showMvutoSheet` as a function child, which is how a
 * row gets the sheet's `close`. The returned promise is the sheet's own: it tells that the sheet
 * has gone, not which item was chosen.
 */
import type { ReactNode } from "react";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { LocalText } from "./local_text.tsx";
import { MenuActionRow } from "./menu_action_row.tsx";
import { shellGlyphs } from "./shell_glyphs.ts";
import { showMvutoSheet } from "./show_mvuto_sheet.tsx";

export interface MvutoActionsSheetOptions {
  /** Default "Actions" ("Vitendo"). */
  readonly title?: ReactNode;
  readonly theme?: MvutoThemeData;
}

/** A sheet of menu items ("sheet.actions"); a tapped row closes the sheet, then runs its item. */
export function showMvutoActionsSheet(
  items: readonly MvutoMenuItem[],
  options: MvutoActionsSheetOptions = {},
): Promise<void> {
  // An item without a `key` falls back to its index as React key; given keys must not repeat
  // within the list.
  return showMvutoSheet(
    (close) =>
      items.map((item, index) => (
        <MenuActionRow
          key={item.key ?? index}
          dataKey={item.key}
          form="roomy"
          before={close}
          action={{
            label: item.label,
            icon: item.icon ?? shellGlyphs.dot,
            onSelected: item.onSelected,
            enabled: item.enabled,
          }}
        />
      )),
    options.title ?? <LocalText en="Actions" sw="Vitendo" />,
    { key: "sheet.actions", theme: options.theme },
  );
}
