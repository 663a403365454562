import { useCallback, useMemo, useState, type FocusEvent } from "react";

export interface InteractionState {
  readonly hovered: boolean;
  readonly pressed: boolean;
  readonly focused: boolean;
  /** Focused from the keyboard (`:focus-visible`): the focus ring shows only then. */
  readonly focusVisible: boolean;
}

export interface InteractionHandlers {
  readonly onPointerEnter: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: () => void;
}

function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(":focus-visible");
  } catch {
    return false;
  }
}

/**
 * Hover, press and focus flags of one control. Each setter bails out on an unchanged value, so
 * the control re-renders only when a flag actually flips.
 */
export function useInteractionState(): [InteractionState, InteractionHandlers] {
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [focusVisible, setFocusVisible] = useState(false);
  const release = useCallback(() => setPressed(false), []);
  const handlers = useMemo<InteractionHandlers>(
    () => ({
      onPointerEnter: () => setHovered(true),
      onPointerLeave: () => {
        setHovered(false);
        setPressed(false);
      },
      onPointerDown: () => setPressed(true),
      onPointerUp: release,
      onPointerCancel: release,
      onFocus: (event) => {
        setFocused(true);
        setFocusVisible(matchesFocusVisible(event.currentTarget));
      },
      onBlur: () => {
        setFocused(false);
        setFocusVisible(false);
      },
    }),
    [release],
  );
  return [{ hovered, pressed, focused, focusVisible }, handlers];
}
