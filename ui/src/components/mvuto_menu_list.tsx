import type { KitKeyProps } from "./kit_key.ts";
import type { MvutoMenuItem } from "./mvuto_menu_item.ts";
import { MvutoMenuRow } from "./mvuto_menu_row.tsx";

export interface MvutoMenuListProps extends KitKeyProps {
  readonly items: readonly MvutoMenuItem[];
  /**
   * Closes the surrounding container. When it returns a promise, an entry's action waits for
   * it, so the menu has left the DOM before the action runs (a dialog it opens then sits over
   * the screen, not over the menu).
   */
  readonly onDismiss: () => void | PromiseLike<void>;
}

/** The rows of a menu: 180 to 240 wide, at most 400 high, scrolling when they do not fit. */
export function MvutoMenuList({ items, onDismiss, dataKey }: MvutoMenuListProps) {
  const run = (item: MvutoMenuItem) => {
    void Promise.resolve(onDismiss()).then(() => item.onSelected());
  };
  return (
    <div
      data-key={dataKey}
      style={{
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        width: "max-content",
        minWidth: 180,
        maxWidth: 240,
        maxHeight: 400,
        overflowX: "hidden",
        overflowY: "auto",
      }}
    >
      {items.map((item, index) => (
        <MvutoMenuRow
          key={item.key ?? index}
          item={item}
          onAction={item.enabled === false ? undefined : () => run(item)}
        />
      ))}
    </div>
  );
}
