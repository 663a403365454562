/*
 * Wire shapes for looking up shortcuts, showing their keys, naming menu commands and filtering the
 * palette. A shortcut lookup may answer nothing.
 */
import { bool, i64List, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const shortcutDefShape = record("DomainShortcutDef", {
  id: text,
  keys: text,
  description: text,
  scope: text,
  repeats: bool,
});

export const paletteCommandShape = record("DomainPaletteCommand", {
  id: text,
  label: text,
  moduleLabel: text,
  searchText: text,
  shortcut: opt(text),
});

/**
 * The filter answers with indices, not command records, so a caller needs the list it sent, in the
 * same order, to resolve them.
 */
export const commandPaletteSignatures = {
  domainShortcutById: signature("domainShortcutById", [text], opt(shortcutDefShape)),
  domainShortcutDisplay: signature("domainShortcutDisplay", [text, bool], text),
  domainMenuCommandId: signature("domainMenuCommandId", [text, text, opt(text)], text),
  domainFilterCommandIndices: signature("domainFilterCommandIndices", [list(paletteCommandShape), text], i64List),
};
