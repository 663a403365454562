import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";

/**
 * What a subtree should leave free at the bottom of the screen: the on-screen keyboard's height
 * (from `visualViewport`) and a bottom padding that containers such as the phone dock add.
 * Outside any `MvutoMediaInsetsScope` the keyboard inset is measured live and the padding is 0.
 */
export interface MvutoMediaInsets {
  readonly keyboardInset: number;
  readonly bottomPadding: number;
}

const MediaInsetsContext = createContext<MvutoMediaInsets | null>(null);

export function MvutoMediaInsetsScope({
  value,
  children,
}: {
  readonly value: MvutoMediaInsets;
  readonly children?: ReactNode;
}) {
  return <MediaInsetsContext.Provider value={value}>{children}</MediaInsetsContext.Provider>;
}

function subscribe(onChange: () => void): () => void {
  const viewport = window.visualViewport;
  window.addEventListener("resize", onChange);
  viewport?.addEventListener("resize", onChange);
  viewport?.addEventListener("scroll", onChange);
  return () => {
    window.removeEventListener("resize", onChange);
    viewport?.removeEventListener("resize", onChange);
    viewport?.removeEventListener("scroll", onChange);
  };
}

/** The part of the layout viewport hidden below the visual viewport: the keyboard, 0 when none. */
export function measuredKeyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

export function useMediaInsets(): MvutoMediaInsets {
  const scoped = useContext(MediaInsetsContext);
  const keyboardInset = useSyncExternalStore(subscribe, measuredKeyboardInset, () => 0);
  const live = useMemo(() => ({ keyboardInset, bottomPadding: 0 }), [keyboardInset]);
  return scoped ?? live;
}
