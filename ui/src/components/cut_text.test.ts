/*
 * Checks when titleWhenCut sets, replaces or removes an element's title, using spans whose
 * measurements are faked.
 */
import { describe, expect, it } from "vitest";
import { titleWhenCut } from "./cut_text.ts";

/** A box of `clientWidth` holding text `scrollWidth` wide, as a browser lays it out. */
function box(text: string, scrollWidth: number, clientWidth: number, title?: string): HTMLElement {
  const el = document.createElement("span");
  el.textContent = text;
  if (title !== undefined) el.title = title;
  // These sizes are read-only getters on the prototype, so plain assignment would not change them;
  // own properties shadow them. Equal heights leave the width alone to decide: 180 against 90 is
  // cut, 30 is not.
  Object.defineProperties(el, {
    scrollWidth: { value: scrollWidth },
    clientWidth: { value: clientWidth },
    scrollHeight: { value: 20 },
    clientHeight: { value: 20 },
  });
  return el;
}

describe("a text that may be cut", () => {
  it.each([
    ["cut", box("  KIWANGO CHA KUAGIZA TENA ", 180, 90), "KIWANGO CHA KUAGIZA TENA"],
    ["whole", box("Hali", 30, 90), null],
    ["whole again after a title", box("Hali", 30, 90, "Hali ya zamani"), null],
    ["cut but empty", box("   ", 180, 90), null],
  ])("when %s carries %j as its title", (_case, el, title) => {
    titleWhenCut(el);
    expect(el.getAttribute("title")).toBe(title);
  });
});
