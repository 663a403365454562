import { alphaBlend, type Argb } from "../mvuto_theme/argb.ts";
import type { MvutoColorScheme } from "../mvuto_theme/mvuto_color_scheme.ts";

/** The fixed overlay of a checked row. */
export const checkedRowOverlay: Argb = 0x11757575;

export interface RowLookState {
  readonly current: boolean;
  readonly tableFocused: boolean;
  readonly checked: boolean;
  readonly hovered: boolean;
}

/**
 * A row's fill, made opaque over kit card so pinned cells hide what scrolls beneath them:
 * accent for the current row while the table has focus, else the checked overlay, else muted
 * under the pointer, else card.
 */
export function rowFill(colors: MvutoColorScheme, state: RowLookState): Argb {
  if (state.current && state.tableFocused) return alphaBlend(colors.accent, colors.card);
  if (state.checked) return alphaBlend(checkedRowOverlay, colors.card);
  if (state.hovered) return alphaBlend(colors.muted, colors.card);
  return colors.card;
}

/** The current cell's 1-pixel outline: focus ring while the table has focus, else border. */
export function currentCellOutline(colors: MvutoColorScheme, tableFocused: boolean): Argb {
  return tableFocused ? colors.ring : colors.border;
}
