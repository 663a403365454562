/*
 * Draws a small outlined ellipsis button wrapped in a menu that is given the caller's items
 * unchanged.
 */
import { mvutoGlyphs } from "../components/glyphs.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { MvutoIconButton } from "../components/mvuto_icon_button.tsx";
import { MvutoMenu } from "../components/mvuto_menu.tsx";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { moreActionsLabel } from "./form_shell_labels.ts";

/** The footer's "More actions" menu, aligned to its button's end. */
export function FormMoreMenu({
  items,
  swahili,
}: {
  readonly items: readonly MvutoMenuItem[];
  /**
   * Picks the tooltip's language only; the items must arrive already worded.
   */
  readonly swahili: boolean;
}) {
  // The button's own press handler is empty because the items belong to the menu around it.
  return (
    <MvutoMenu items={items} dataKey="form.more.menu">
      <MvutoIconButton
        dataKey="form.more"
        variant="outline"
        size="small"
        tooltip={moreActionsLabel(swahili)}
        icon={<MvutoIcon glyph={mvutoGlyphs.ellipsis} size={15} />}
        onPressed={() => {}}
      />
    </MvutoMenu>
  );
}
