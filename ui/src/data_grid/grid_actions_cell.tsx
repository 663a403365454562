/*
 * Wraps a round ellipsis button in a menu, so that one record's items open from its own row. The
 * button stops double-click and context-menu events from bubbling, since a row such as GridBodyRow
 * listens for both and would otherwise run its own handlers too.
 */
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoMenu } from "../components/mvuto_menu.tsx";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { MvutoRoundIconButton } from "../shell/mvuto_round_icon_button.tsx";

/** The actions column's cell: a round "Row actions" button opening the record's menu. */
export function GridActionsCell({
  items,
  buttonKey,
}: {
  readonly items: readonly MvutoMenuItem[];
  readonly buttonKey: string;
}) {
  const l10n = useL10n();
  return (
    <MvutoMenu items={items}>
      <MvutoRoundIconButton
        dataKey={buttonKey}
        icon={mvutoGlyphs.ellipsis}
        semanticLabel={isSwahili(l10n) ? "Vitendo vya mstari" : "Row actions"}
        onDoubleClick={(event) => event.stopPropagation()}
        onContextMenu={(event) => event.stopPropagation()}
      />
    </MvutoMenu>
  );
}
