/** One entry of a module's menu; `label` is also what the menu's `selectedLabel` is compared with. */
export interface MvutoMenuAction {
  readonly label: string;
  /** A Lucide code point. */
  readonly icon?: number;
  readonly onSelected?: () => void;
  /** Absent counts as enabled. */
  readonly enabled?: boolean;
}

/**
 * A titled group of entries. With an `id` it is keyed "menu-section.<id>" and its fold toggle
 * "menu-section.<id>.toggle". A foldable section hides its entries while folded.
 */
export interface MvutoMenuSection {
  readonly title: string;
  readonly entries: readonly MvutoMenuAction[];
  readonly id?: string;
  readonly foldable?: boolean;
  /** The unfolded state the owner wants. */
  readonly expanded?: boolean;
  readonly onToggle?: (expanded: boolean) => void;
}

/** An entry can be tapped only when enabled and it has a callback. */
export function isActionTappable(action: MvutoMenuAction): boolean {
  return action.enabled !== false && action.onSelected !== undefined;
}
