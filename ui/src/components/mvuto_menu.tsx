import { cloneElement, useCallback, useEffect, useRef, useState, type ReactElement, type Ref } from "react";
import { MvutoPopover } from "../overlay/mvuto_popover.tsx";
import type { KitKeyProps } from "./kit_key.ts";
import type { MvutoMenuItem } from "./mvuto_menu_item.ts";
import { MvutoMenuList } from "./mvuto_menu_list.tsx";

export interface MvutoMenuProps extends KitKeyProps {
  readonly items: readonly MvutoMenuItem[];
  /** The trigger, normally a `MvutoIconButton` or `MvutoButton`; a tap on it opens and closes the menu. */
  readonly children: ReactElement;
}

/** The trigger with our ref added beside its own. */
function withRef(element: ReactElement, own: { current: HTMLElement | null }): ReactElement {
  const theirs = (element.props as { ref?: Ref<HTMLElement> }).ref;
  return cloneElement(element as ReactElement<{ ref?: Ref<HTMLElement> }>, {
    ref: (node: HTMLElement | null) => {
      own.current = node;
      if (typeof theirs === "function") theirs(node);
      else if (theirs) theirs.current = node;
    },
  });
}

/** Settles a pending close once the menu's content has left the DOM. */
function UnmountSignal({ onUnmounted }: { readonly onUnmounted: () => void }) {
  useEffect(() => () => onUnmounted(), [onUnmounted]);
  return null;
}

/**
 * A drop-down menu: a popover 4 below its trigger, end-aligned, radius 16, 6 of padding, no
 * outline, holding the menu list. Choosing an entry closes the menu first and runs the entry
 * once the content is gone; the focus Radix would hand back to the trigger then goes there only
 * if the action left focus nowhere, so a dialog the action opened keeps it.
 */
export function MvutoMenu({ items, children, dataKey }: MvutoMenuProps) {
  const [open, setOpen] = useState(false);
  const pendingClose = useRef<(() => void) | null>(null);
  const choseEntry = useRef(false);
  const triggerRef = useRef<HTMLElement | null>(null);

  const dismiss = useCallback(() => {
    choseEntry.current = true;
    const gone = new Promise<void>((resolve) => (pendingClose.current = resolve));
    setOpen(false);
    return gone;
  }, []);
  const unmounted = useCallback(() => {
    const resolve = pendingClose.current;
    pendingClose.current = null;
    resolve?.();
  }, []);

  return (
    <MvutoPopover
      trigger={withRef(children, triggerRef)}
      open={open}
      onOpenChange={setOpen}
      side="bottom"
      align="end"
      gap={4}
      style={{ radius: 16, padding: 6, borderColor: "transparent" }}
      dataKey={dataKey}
      onCloseAutoFocus={(event) => {
        if (!choseEntry.current) return;
        choseEntry.current = false;
        event.preventDefault();
        const focused = document.activeElement;
        if (focused === null || focused === document.body) triggerRef.current?.focus();
      }}
    >
      <UnmountSignal onUnmounted={unmounted} />
      <MvutoMenuList items={items} onDismiss={dismiss} dataKey={dataKey ? `${dataKey}.list` : undefined} />
    </MvutoPopover>
  );
}
