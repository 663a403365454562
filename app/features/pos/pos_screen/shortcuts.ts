/*
 * The till's keyboard shortcuts. Each needs exactly its modifiers (Alt and Meta up) and a held
 * key repeats it. Control+T, W and Tab are the browser's own in an ordinary tab, so they reach
 * the page only in an app window; the handler takes them with `preventDefault` where it can.
 */
import { _closeDraft, _cycleDraft, _newDraft } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";

export interface PosShortcut {
  /** The logical key, compared without letter case. */
  readonly key: string;
  readonly control: boolean;
  readonly shift: boolean;
  readonly action: () => void;
}

export function _shortcutBindings(state: _PosScreenState): readonly PosShortcut[] {
  return [
    { key: "t", control: true, shift: false, action: () => _newDraft(state) },
    { key: "w", control: true, shift: false, action: () => void _closeDraft(state, state._draft.id) },
    { key: "Tab", control: true, shift: false, action: () => _cycleDraft(state, 1) },
    { key: "Tab", control: true, shift: true, action: () => _cycleDraft(state, -1) },
  ];
}

type ShortcutKeys = Pick<KeyboardEvent, "key" | "ctrlKey" | "shiftKey" | "altKey" | "metaKey">;

/** The binding the event names exactly, or none. */
export function shortcutFor(bindings: readonly PosShortcut[], event: ShortcutKeys): PosShortcut | null {
  if (event.altKey || event.metaKey) return null;
  return (
    bindings.find(
      (b) =>
        b.key.toLowerCase() === event.key.toLowerCase() &&
        b.control === event.ctrlKey &&
        b.shift === event.shiftKey,
    ) ?? null
  );
}
