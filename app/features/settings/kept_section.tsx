/*
 * A settings section drawn again only when something it read has changed. Every edit of the
 * screen makes a new row state, and a keystroke in one field would otherwise build and draw every
 * section of the tab. A section is built over a row state that notes each read (a value at a path,
 * a field's text or error, a fold, the highlight, the language), by the builder and by the rows'
 * own components as they draw; the next draw compares those reads with the new state, and where
 * all agree it hands React the same elements, which it then leaves alone. Writes and the reads of
 * event handlers always reach the newest state.
 */
import { useRef, type ReactNode } from "react";
import { isJsonArray, isJsonObject, JsonNumber, type JsonValue } from "@mvuto/native/json";
import type { SettingsKeyPath } from "./settings_controller.ts";
import { SettingsRows, type SettingsRowState } from "./settings_rows.tsx";

/** The same value as far as any row can show it: numbers by kind and text, maps in key order. */
export function _sameJson(a: JsonValue, b: JsonValue): boolean {
  if (a === b) return true;
  if (a instanceof JsonNumber)
    return b instanceof JsonNumber && a.kind === b.kind && a.toString() === b.toString();
  if (isJsonArray(a))
    return isJsonArray(b) && a.length === b.length && a.every((item, i) => _sameJson(item, b[i]!));
  if (isJsonObject(a)) {
    if (!isJsonObject(b) || a.size !== b.size) return false;
    const theirs = b.entries();
    for (const [key, value] of a) {
      const next = theirs.next();
      if (next.done === true || next.value[0] !== key || !_sameJson(value, next.value[1])) return false;
    }
    return true;
  }
  return false;
}

/** Whether a read answers the same of this state as it did when it was noted. */
type Check = (state: SettingsRowState) => boolean;

interface Latest {
  current: SettingsRowState;
}

/** A map of the state read key by key; anything else it is asked depends on the whole map. */
function notedMap<V>(
  of: (state: SettingsRowState) => ReadonlyMap<string, V>,
  latest: Latest,
  log: Check[],
): ReadonlyMap<string, V> {
  const whole = () => {
    const map = of(latest.current);
    log.push((state) => of(state) === map);
    return map;
  };
  const noted: ReadonlyMap<string, V> = {
    get(key: string) {
      const value = of(latest.current).get(key);
      log.push((state) => of(state).get(key) === value);
      return value;
    },
    has(key: string) {
      const value = of(latest.current).has(key);
      log.push((state) => of(state).has(key) === value);
      return value;
    },
    get size() {
      return whole().size;
    },
    forEach(each, self) {
      whole().forEach((value, key) => each.call(self, value, key, noted));
    },
    entries: () => whole().entries(),
    keys: () => whole().keys(),
    values: () => whole().values(),
    [Symbol.iterator]: () => whole()[Symbol.iterator](),
  };
  return noted;
}

/** A set of the state read by `has`; anything else it is asked depends on the whole set. */
function notedSet(
  of: (state: SettingsRowState) => ReadonlySet<string>,
  latest: Latest,
  log: Check[],
): ReadonlySet<string> {
  const whole = () => {
    const set = of(latest.current);
    log.push((state) => of(state) === set);
    return set;
  };
  const noted: ReadonlySet<string> = {
    has(key: string) {
      const value = of(latest.current).has(key);
      log.push((state) => of(state).has(key) === value);
      return value;
    },
    get size() {
      return whole().size;
    },
    forEach(each, self) {
      whole().forEach((value) => each.call(self, value, value, noted));
    },
    entries: () => whole().entries(),
    keys: () => whole().keys(),
    values: () => whole().values(),
    [Symbol.iterator]: () => whole()[Symbol.iterator](),
  };
  return noted;
}

/** The newest row state, with every read noted in `log`. */
export function _notingState(latest: Latest, log: Check[]): SettingsRowState {
  const scalar = <V,>(of: (state: SettingsRowState) => V): V => {
    const value = of(latest.current);
    log.push((state) => Object.is(of(state), value));
    return value;
  };
  return {
    get l10n() {
      return scalar((state) => state.l10n);
    },
    valueAt(path: SettingsKeyPath): JsonValue {
      const value = latest.current.valueAt(path);
      const at = [...path];
      log.push((state) => _sameJson(state.valueAt(at), value));
      return value;
    },
    set: (path, value) => latest.current.set(path, value),
    fieldTexts: notedMap((state) => state.fieldTexts, latest, log),
    setFieldText: (id, text) => latest.current.setFieldText(id, text),
    fieldErrors: notedMap((state) => state.fieldErrors, latest, log),
    setFieldError: (id, error) => latest.current.setFieldError(id, error),
    openFolds: notedSet((state) => state.openFolds, latest, log),
    setFold: (id, open) => latest.current.setFold(id, open),
    get highlight() {
      return scalar((state) => state.highlight);
    },
    get highlightColor() {
      return scalar((state) => state.highlightColor);
    },
    setMessage: (message) => latest.current.setMessage(message),
    clearErrors: (prefix) => latest.current.clearErrors(prefix),
  };
}

interface Kept {
  readonly latest: Latest;
  log: Check[];
  deps: readonly unknown[];
  element: ReactNode;
}

/**
 * One section of a tab: `build` makes its elements from rows over the state. It is built again
 * when a read it made answers otherwise, or when one of `deps` (what else `build` reads, compared
 * by identity) has changed.
 */
export function KeptSection({
  state,
  deps,
  build,
}: {
  readonly state: SettingsRowState;
  readonly deps: readonly unknown[];
  readonly build: (rows: SettingsRows) => ReactNode;
}) {
  const kept = useRef<Kept | null>(null);
  const held = kept.current;
  if (held !== null) {
    held.latest.current = state;
    const same =
      held.deps.length === deps.length &&
      held.deps.every((dep, i) => Object.is(dep, deps[i])) &&
      held.log.every((check) => check(state));
    if (same) return held.element;
  }
  const latest = held?.latest ?? { current: state };
  const log: Check[] = [];
  const element = build(new SettingsRows(_notingState(latest, log)));
  kept.current = { latest, log, deps, element };
  return element;
}
