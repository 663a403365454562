import { useRef, type ReactNode } from "react";

/**
 * An optional scope around a part of the page that the keypad looks up when a field asks for it
 * and when the focus moves. No screen places one; the lookup answers nothing there.
 */
export class VirtualKeypadStandaloneScopeState {}

const scopes = new WeakMap<Element, VirtualKeypadStandaloneScopeState>();

export function VirtualKeypadStandaloneScope({ children }: { readonly children?: ReactNode }) {
  const state = useRef(new VirtualKeypadStandaloneScopeState()).current;
  return (
    <div
      style={{ display: "contents" }}
      ref={(node) => {
        if (node) scopes.set(node, state);
      }}
    >
      {children}
    </div>
  );
}

/** The nearest scope around an element, or null. */
VirtualKeypadStandaloneScope.maybeOf = (
  element: Element | null,
): VirtualKeypadStandaloneScopeState | null => {
  for (let e = element; e; e = e.parentElement) {
    const state = scopes.get(e);
    if (state) return state;
  }
  return null;
};
