/**
 * Keyboard shortcuts, menu command ids and the command palette's filter.
 * - Callers rely on: `domainShortcutById` defines "command-palette", "new-sales-order",
 *   "import-data" and "export-data" (also "open-settings" and "close-tab", which the menu
 *   shows); `domainMenuCommandId` gives different entries different ids; the filter answers
 *   positions within the given list, every position at most once.
 * - Our rules: a key combination is written "ctrl+k" (modifiers first, lower case, "+"
 *   between) and shown as "Ctrl+K"; with the flag set it is shown in the compact symbol form
 *   ("⌃K"). A command id is the module and the label, each percent-encoded (every character but
 *   A-Z a-z 0-9 - . _ ~ as its UTF-8 bytes, a lone surrogate as %uXXXX), joined by ":"; the
 *   third value, when given, is appended the same way. Filtering lower-cases the query and
 *   splits it at blanks; a command matches when its search text, label or module label holds
 *   every term. Commands whose label starts with the whole query come first, then the rest,
 *   each group in palette order; an empty query keeps every command in palette order.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

export interface ShortcutDef {
  readonly id: string;
  readonly keys: string;
  readonly description: string;
  /** "global", or "outsideTextFields" for shortcuts ignored while typing in a field. */
  readonly scope: string;
  readonly repeats: boolean;
}

export const shortcutTable: readonly ShortcutDef[] = [
  { id: "command-palette", keys: "ctrl+k", description: "Open the command palette", scope: "global", repeats: true },
  { id: "open-settings", keys: "ctrl+comma", description: "Open settings", scope: "outsideTextFields", repeats: true },
  { id: "new-sales-order", keys: "ctrl+n", description: "New sales order", scope: "outsideTextFields", repeats: true },
  { id: "import-data", keys: "ctrl+i", description: "Import data", scope: "outsideTextFields", repeats: true },
  { id: "export-data", keys: "ctrl+e", description: "Export data", scope: "outsideTextFields", repeats: true },
  { id: "close-tab", keys: "ctrl+w", description: "Close the active tab", scope: "global", repeats: true },
  { id: "next-tab", keys: "ctrl+tab", description: "Next tab", scope: "global", repeats: true },
  { id: "previous-tab", keys: "ctrl+shift+tab", description: "Previous tab", scope: "global", repeats: true },
];

const shortcutsById = new Map(shortcutTable.map((s) => [s.id, s]));

export function shortcutById(id: string): ShortcutDef | null {
  return shortcutsById.get(id) ?? null;
}

const keyNames: Record<string, readonly [plain: string, symbol: string]> = {
  ctrl: ["Ctrl", "⌃"],
  shift: ["Shift", "⇧"],
  alt: ["Alt", "⌥"],
  meta: ["Meta", "⌘"],
  comma: [",", ","],
  tab: ["Tab", "⇥"],
  enter: ["Enter", "↩"],
  escape: ["Esc", "⎋"],
  space: ["Space", "Space"],
};

export function shortcutDisplay(keys: string, symbols: boolean): string {
  const parts = keys
    .split("+")
    .map((k) => k.trim().toLowerCase())
    .filter((k) => k !== "");
  const shown = parts.map((k) => {
    const named = keyNames[k];
    if (named) return symbols ? named[1] : named[0];
    return k.length === 1 ? k.toUpperCase() : k[0].toUpperCase() + k.slice(1);
  });
  return shown.join(symbols ? "" : "+");
}

function percentEncode(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      c === 0x2d ||
      c === 0x2e ||
      c === 0x5f ||
      c === 0x7e
    ) {
      out += text[i];
      continue;
    }
    let cp = c;
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (cp >= 0xd800 && cp <= 0xdfff) {
      out += `%u${cp.toString(16).toUpperCase().padStart(4, "0")}`;
      continue;
    }
    for (const b of utf8(cp)) out += `%${b.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function utf8(cp: number): number[] {
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 63)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
  return [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 63), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63)];
}

export function menuCommandId(moduleId: string, label: string, qualifier: string | null): string {
  const id = `${percentEncode(moduleId)}:${percentEncode(label)}`;
  return qualifier === null ? id : `${id}:${percentEncode(qualifier)}`;
}

export interface PaletteCommand {
  readonly id: string;
  readonly label: string;
  readonly moduleLabel: string;
  readonly searchText: string;
  readonly shortcut: string | null;
}

export function filterCommandIndices(commands: readonly PaletteCommand[], query: string): bigint[] {
  const normal = query.toLowerCase().trim().split(/\s+/).filter((t) => t !== "");
  if (normal.length === 0) return commands.map((_, i) => BigInt(i));
  const whole = normal.join(" ");
  const first: bigint[] = [];
  const rest: bigint[] = [];
  commands.forEach((c, i) => {
    const label = c.label.toLowerCase();
    const haystack = `${c.searchText.toLowerCase()} ${label} ${c.moduleLabel.toLowerCase()}`;
    if (!normal.every((t) => haystack.includes(t))) return;
    (label.startsWith(whole) ? first : rest).push(BigInt(i));
  });
  return [...first, ...rest];
}

export const commandPaletteOperations = [
  syncOperation(signatures.domainShortcutById, shortcutById),
  syncOperation(signatures.domainShortcutDisplay, shortcutDisplay),
  syncOperation(signatures.domainMenuCommandId, menuCommandId),
  syncOperation(signatures.domainFilterCommandIndices, filterCommandIndices),
];
