/**
 * The browser's Back for layers that cover the app (the privacy page, an update prompt): while one
 * is open it owns one history entry on top, and a Back pops that entry and closes the layer alone.
 * The listener is installed when this module loads, before the router's and the shell's own, so it
 * hears the press first and neither of them ever sees it. A layer closed another way steps back
 * over its own entry, and that step is swallowed here too.
 */

interface HeldLayer {
  readonly onBack: () => void;
}

const held: HeldLayer[] = [];
/** Steps back this module took itself, still to arrive as `popstate`. */
let ownSteps = 0;
let installedOn: Window | null = null;

const layerMark = "mvutoLayer";

function onPop(event: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps--;
    event.stopImmediatePropagation();
    return;
  }
  const top = held.pop();
  if (!top) return;
  event.stopImmediatePropagation();
  top.onBack();
}

export function installLayerBack(win: Window): void {
  if (installedOn === win) return;
  installedOn?.removeEventListener("popstate", onPop, true);
  installedOn = win;
  win.addEventListener("popstate", onPop, true);
}

if (typeof window !== "undefined") installLayerBack(window);

/**
 * Gives an opening layer its history entry; Back then calls `onBack` once. The answer releases the
 * entry when the layer closes by other means (its own back action, a button); it does nothing
 * after Back has been taken.
 */
export function holdLayerBack(onBack: () => void, win: Window = installedOn ?? window): () => void {
  const layer: HeldLayer = { onBack };
  const state: unknown = win.history.state;
  win.history.pushState(
    { ...(typeof state === "object" && state !== null ? state : {}), [layerMark]: true },
    "",
    win.location.href,
  );
  held.push(layer);
  return () => {
    const at = held.lastIndexOf(layer);
    if (at < 0) return;
    held.splice(at, 1);
    ownSteps++;
    win.history.back();
  };
}
