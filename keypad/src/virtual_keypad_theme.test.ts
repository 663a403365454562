/*
 * Checks the theme's frozen state and the CSS objects its getters derive from the ARGB fields.
 * Themes built from equal fields must give equal styles, yet two reads of one getter must give
 * distinct objects, so changing a returned style cannot reach the theme. The expected values also
 * pin the shadow text and keep radius and font size as plain numbers.
 */
import { describe, expect, it } from "vitest";
import { VirtualKeypadTheme } from "./virtual_keypad_theme.ts";

const fields = {
  backgroundColor: 0xfff4f4f5,
  keyColor: 0xffffffff,
  actionKeyColor: 0xffe4e4e7,
  keyTextColor: 0xff09090b,
  fontSize: 20,
  keyRadius: 12,
};

describe("the keypad theme", () => {
  it("gives equal boxes and text styles for equal fields, each read a fresh object", () => {
    const a = new VirtualKeypadTheme(fields);
    const b = new VirtualKeypadTheme({ ...fields });
    expect(a.keyDecoration).toEqual(b.keyDecoration);
    expect(a.effectiveKeyTextStyle).toEqual(b.effectiveKeyTextStyle);
    expect(a.keyDecoration).not.toBe(a.keyDecoration);
    const style = a.effectiveKeyTextStyle;
    (style as { fontSize: number }).fontSize = 99;
    expect(a.effectiveKeyTextStyle.fontSize).toBe(20);
    expect(Object.isFrozen(a)).toBe(true);
  });

  it("fills character and action keys with their colours under one shadow", () => {
    const t = new VirtualKeypadTheme(fields);
    expect(t.keyDecoration).toEqual({
      borderRadius: 12,
      backgroundColor: "rgb(255, 255, 255)",
      boxShadow: "0px 1px 1px 0.5px rgba(0, 0, 0, 0.15)",
    });
    expect(t.actionKeyDecoration.backgroundColor).toBe("rgb(228, 228, 231)");
    expect(t.effectiveKeyTextStyle).toEqual({ color: "rgb(9, 9, 11)", fontSize: 20 });
    // A radius of 0 must come through as 0, not be dropped or defaulted as a falsy value.
    expect(new VirtualKeypadTheme({ ...fields, keyRadius: 0 }).keyDecoration.borderRadius).toBe(0);
  });
});
