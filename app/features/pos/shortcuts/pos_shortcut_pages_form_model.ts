/*
 * The editor's working copy of a shortcut layout and its operations, as pure functions from one
 * copy to the next. New page and shortcut ids share one counter, started at the time the editor
 * opened, so they never repeat ids made in an earlier use of it.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import {
  PosShortcut,
  PosShortcutLayout,
  PosShortcutPage,
  type PosShortcutKind,
} from "./pos_shortcut_pages.ts";
import { defaultPageName, shortcutKindLabel } from "./pos_shortcut_pages_texts.ts";

export class PosShortcutOption {
  constructor(
    readonly kind: PosShortcutKind,
    /** The target a shortcut made from this option carries as `referenceId`. */
    readonly id: string,
    readonly label: string,
  ) {}

  /** The kind, the unit separator and the id: never shown. */
  get key(): string {
    return `${this.kind}\u001f${this.id}`;
  }
}

export interface ShortcutPagesWorkingCopy {
  readonly pages: readonly PosShortcutPage[];
  /** The name field's text by page id; absent until the field is made. */
  readonly names: ReadonlyMap<string, string>;
  /** The option key chosen for a page, by page id. */
  readonly chosen: ReadonlyMap<string, string>;
  readonly counter: number;
}

export function openWorkingCopy(layout: PosShortcutLayout, openedAtMicros: number): ShortcutPagesWorkingCopy {
  return {
    pages: [...layout.pages],
    names: new Map(layout.pages.map((p) => [p.id, p.name])),
    chosen: new Map(),
    counter: openedAtMicros,
  };
}

function moved<T>(list: readonly T[], from: number, by: number): readonly T[] {
  const to = from + by;
  if (from < 0 || to < 0 || to >= list.length) return list;
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

export function addPage(copy: ShortcutPagesWorkingCopy): ShortcutPagesWorkingCopy {
  const counter = copy.counter + 1;
  const page = new PosShortcutPage(`pos-page-${counter}`, defaultPageName(copy.pages.length + 1), []);
  return {
    ...copy,
    counter,
    pages: [...copy.pages, page],
    names: new Map([...copy.names, [page.id, page.name]]),
  };
}

export function deletePage(copy: ShortcutPagesWorkingCopy, pageId: string): ShortcutPagesWorkingCopy {
  const names = new Map(copy.names);
  names.delete(pageId);
  const chosen = new Map(copy.chosen);
  chosen.delete(pageId);
  return { ...copy, pages: copy.pages.filter((p) => p.id !== pageId), names, chosen };
}

export function movePage(
  copy: ShortcutPagesWorkingCopy,
  pageId: string,
  by: -1 | 1,
): ShortcutPagesWorkingCopy {
  return {
    ...copy,
    pages: moved(
      copy.pages,
      copy.pages.findIndex((p) => p.id === pageId),
      by,
    ),
  };
}

export function renamePage(
  copy: ShortcutPagesWorkingCopy,
  pageId: string,
  name: string,
): ShortcutPagesWorkingCopy {
  return { ...copy, names: new Map([...copy.names, [pageId, name]]) };
}

export function chooseOption(
  copy: ShortcutPagesWorkingCopy,
  pageId: string,
  key: string,
): ShortcutPagesWorkingCopy {
  return { ...copy, chosen: new Map([...copy.chosen, [pageId, key]]) };
}

function withShortcuts(
  copy: ShortcutPagesWorkingCopy,
  pageId: string,
  change: (shortcuts: readonly PosShortcut[]) => readonly PosShortcut[],
): ShortcutPagesWorkingCopy {
  return {
    ...copy,
    pages: copy.pages.map((p) => (p.id === pageId ? p.copyWith({ shortcuts: change(p.shortcuts) }) : p)),
  };
}

/** Appends the page's chosen option (else the first) as a new shortcut; nothing without options. */
export function addShortcut(
  copy: ShortcutPagesWorkingCopy,
  pageId: string,
  options: readonly PosShortcutOption[],
): ShortcutPagesWorkingCopy {
  if (options.length === 0) return copy;
  const key = copy.chosen.get(pageId) ?? options[0].key;
  const option = options.find((o) => o.key === key) ?? options[0];
  const counter = copy.counter + 1;
  const shortcut = new PosShortcut(`pos-shortcut-${counter}`, option.kind, option.id);
  return { ...withShortcuts(copy, pageId, (list) => [...list, shortcut]), counter };
}

export function removeShortcut(copy: ShortcutPagesWorkingCopy, pageId: string, shortcutId: string) {
  return withShortcuts(copy, pageId, (list) => list.filter((s) => s.id !== shortcutId));
}

export function moveShortcut(copy: ShortcutPagesWorkingCopy, pageId: string, shortcutId: string, by: -1 | 1) {
  return withShortcuts(copy, pageId, (list) =>
    moved(
      list,
      list.findIndex((s) => s.id === shortcutId),
      by,
    ),
  );
}

/** The pages in order, each named by its field's text trimmed (the stored name without a field). */
export function layoutOf(copy: ShortcutPagesWorkingCopy): PosShortcutLayout {
  return new PosShortcutLayout(
    copy.pages.map((p) => p.copyWith({ name: (copy.names.get(p.id) ?? p.name).trim() })),
  );
}

/** "Product · Soda", or "Missing product · p-1" when no option matches. */
export function shortcutLabel(
  l10n: MvutoLocalizations,
  shortcut: PosShortcut,
  options: readonly PosShortcutOption[],
): string {
  const kind = shortcutKindLabel(l10n, shortcut.kind);
  const option = options.find((o) => o.kind === shortcut.kind && o.id === shortcut.referenceId);
  return option ? `${kind} · ${option.label}` : `Missing ${kind.toLowerCase()} · ${shortcut.referenceId}`;
}
