import { KeyAction, KeyType } from "../../enums.ts";
import { VirtualKey, type KeyboardLayout } from "../../models.ts";

/**
 * Reads pages written in the layout-row notation, for tests that hold a language's pages
 * against their written rows:
 *
 *   Row 3: ⟨shift, flex 1.5⟩ z x c v b n m ⟨backSpace, flex 1.5⟩
 *
 * A character key is its text, directly followed by ⟨flex F⟩ or ⟨caps X⟩ where they apply; an
 * action key is ⟨name⟩ or ⟨name, flex F⟩, directly followed by ⟨label X⟩ or ⟨alt label X⟩; a
 * mark, blank or invisible character is U+XXXX, and a letter with a mark is letter+U+XXXX.
 */

const codePoints = (token: string) =>
  token.replace(/U\+([0-9A-Fa-f]{4,6})/g, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)));

function keyText(token: string): string {
  if (/^U\+[0-9A-Fa-f]{4,6}$/.test(token)) return codePoints(token);
  // "a+U+09BC": the parts joined; a lone "+" is the plus key.
  if (/.\+U\+[0-9A-Fa-f]{4,6}/.test(token)) return codePoints(token.replace(/\+(?=U\+)/g, ""));
  return token;
}

/** Splits a token into its head and the ⟨…⟩ groups directly after it. */
function parts(token: string): { head: string; groups: string[] } {
  const groups: string[] = [];
  let head = token;
  if (head.startsWith("⟨")) {
    const end = head.indexOf("⟩");
    groups.push(head.slice(1, end));
    head = head.slice(end + 1);
    const rest = head;
    head = "";
    for (const m of rest.matchAll(/⟨([^⟩]*)⟩/g)) groups.push(m[1]!);
    return { head, groups: groups };
  }
  const first = head.search(/⟨(flex|caps|label|alt label) /);
  if (first <= 0) return { head, groups };
  const rest = head.slice(first);
  for (const m of rest.matchAll(/⟨([^⟩]*)⟩/g)) groups.push(m[1]!);
  return { head: head.slice(0, first), groups };
}

/** Tokens of one row: single blanks separate keys; a ⟨…⟩ group may hold blanks. */
function tokens(row: string): string[] {
  const out: string[] = [];
  let current = "";
  let depth = 0;
  for (const ch of row) {
    if (ch === "⟨") depth++;
    if (ch === "⟩") depth--;
    if (ch === " " && depth === 0) {
      out.push(current);
      current = "";
    } else current += ch;
  }
  out.push(current);
  return out;
}

function readKey(token: string): VirtualKey {
  const { head, groups } = parts(token);
  if (token.startsWith("⟨")) {
    const [name, ...options] = groups[0]!.split(", ");
    const action = KeyAction.values.find((a) => a.name === name);
    if (!action) throw new Error(`unknown action ${name} in ${token}`);
    let flex = 1;
    for (const option of options) flex = Number(option.replace(/^flex /, ""));
    let label: string | undefined;
    let altLabel: string | undefined;
    for (const g of groups.slice(1)) {
      if (g.startsWith("alt label ")) altLabel = g.slice("alt label ".length);
      else if (g.startsWith("label ")) label = g.slice("label ".length);
      else throw new Error(`unknown group ⟨${g}⟩ after an action in ${token}`);
    }
    return new VirtualKey({ type: KeyType.action, action, flex, label, altLabel });
  }
  const text = keyText(head);
  let flex = 1;
  let capsText = text.toUpperCase();
  for (const g of groups) {
    if (g.startsWith("flex ")) flex = Number(g.slice(5));
    else if (g.startsWith("caps ")) capsText = keyText(g.slice(5));
    else throw new Error(`unknown group ⟨${g}⟩ after a character in ${token}`);
  }
  return new VirtualKey({ type: KeyType.character, text, capsText, flex });
}

/** A page from its written rows ("- Row 1: q w e …", one a line; the list marks are optional). */
export function readLayoutNotation(written: string): KeyboardLayout {
  return written
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line, i) => {
      const m = /^(?:- )?Row (\d+): (.*)$/.exec(line);
      if (!m || Number(m[1]) !== i + 1) throw new Error(`not row ${i + 1}: ${line}`);
      return tokens(m[2]!).map(readKey);
    });
}

/** The fields of a key a page test compares. */
export function keyFields(key: VirtualKey) {
  return {
    type: key.type.name,
    text: key.text,
    capsText: key.capsText,
    action: key.action?.name,
    flex: key.flex,
    label: key.label,
    altLabel: key.altLabel,
  };
}

export const layoutFields = (layout: KeyboardLayout) => layout.map((row) => row.map(keyFields));

export const rowFlexSums = (layout: KeyboardLayout) =>
  layout.map((row) => row.reduce((s, k) => s + k.flex, 0));
