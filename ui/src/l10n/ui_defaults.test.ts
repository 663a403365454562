/*
 * Runs each default text through `uiDefault` with both tables, taking the cases from the rows
 * themselves, so a new row is tested without editing this code.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "./generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "./generated/mvuto_localizations_sw.ts";
import { uiDefault, uiDefaultRows } from "./ui_defaults.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

describe("uiDefault", () => {
  it.each(uiDefaultRows)("turns %j into %j with the Swahili table", (english, swahili) => {
    expect(uiDefault(sw, english)).toBe(swahili);
  });

  it.each(uiDefaultRows.map(([english]) => english))(
    "leaves %j unchanged with the English table",
    (english) => {
      expect(uiDefault(en, english)).toBe(english);
    },
  );

  // Near misses differ from a row by case or one trailing space; "Save" is in no row.
  it.each(["pick a date", "Pick a date ", "Pick a Date", "Save", ""])("matches %j only exactly", (text) => {
    expect(uiDefault(sw, text)).toBe(text);
  });
});
