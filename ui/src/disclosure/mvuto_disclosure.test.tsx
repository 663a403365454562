/*
 * Checks the disclosure's header text, its tap report, the spacing of its controls and its two
 * looks. Each test renders through inLocale, since the default header text follows the locale, and
 * reads the header by its data-key. The component holds no expanded state, so a test sets that by
 * prop alone.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope } from "../l10n/l10n.tsx";
import { MvutoDisclosure } from "./mvuto_disclosure.tsx";

afterEach(cleanup);

const inLocale = (locale: string, node: ReactNode) =>
  render(<MvutoLocalizationScope locale={locale}>{node}</MvutoLocalizationScope>);
// The chevron is a private-use glyph character; the header's words are the rest.
const headerText = () => header().textContent!.replace(/[\u{e000}-\u{f8ff}]/gu, "");
/**
 * Looked up afresh on each call. headerText above names this const before it is set, which works
 * because it runs only inside tests.
 */
const header = () => document.querySelector<HTMLButtonElement>('[data-key="settings.more.printing"]')!;

describe("MvutoDisclosure", () => {
  it.each([
    ["en", false, "More options"],
    ["en", true, "Fewer options"],
    ["sw", false, "Chaguo zaidi"],
    ["sw", true, "Chaguo chache"],
  ])("without a label reads, in %s and expanded %s, %s", (locale, expanded, text) => {
    inLocale(
      locale,
      <MvutoDisclosure dataKey="settings.more.printing" more={[]} expanded={expanded} onChanged={() => {}} />,
    );
    expect(headerText()).toBe(text);
    expect(header().getAttribute("aria-expanded")).toBe(String(expanded));
  });

  it.each([false, true])("with a label shows it folded and expanded (expanded %s)", (expanded) => {
    inLocale(
      "sw",
      <MvutoDisclosure
        dataKey="settings.more.printing"
        label="Receipt layout"
        description="Paper and logo"
        more={[]}
        expanded={expanded}
        onChanged={() => {}}
      />,
    );
    // textContent joins the label and description spans with nothing between them, hence the
    // missing space. The label also wins over the Swahili default in both states.
    expect(headerText()).toBe("Receipt layoutPaper and logo");
  });

  it("reports the opposite of expanded and changes nothing until the owner rebuilds", () => {
    const changed = vi.fn();
    inLocale(
      "en",
      <MvutoDisclosure
        dataKey="settings.more.printing"
        more={[<p key="a">A</p>]}
        expanded={false}
        onChanged={changed}
      />,
    );
    // The test never renders again with a new prop, so expanded stays false: the callback gets
    // !false, which is true, while A stays hidden and the text stays folded.
    fireEvent.click(header());
    expect(changed).toHaveBeenCalledWith(true);
    expect(screen.queryByText("A")).toBeNull();
    expect(headerText()).toBe("More options");
  });

  it("expanded with three controls shows each after 14 of space", () => {
    inLocale(
      "en",
      <MvutoDisclosure
        dataKey="settings.more.printing"
        expanded
        onChanged={() => {}}
        more={[<p key="a">A</p>, <p key="b">B</p>, <p key="c">C</p>]}
      />,
    );
    // A Fragment adds no element of its own, so the sibling before each control is its own spacer;
    // 14 is the default spacing, as none is passed.
    for (const text of ["A", "B", "C"]) {
      const gap = screen.getByText(text).previousElementSibling as HTMLElement;
      expect(gap.style.height).toBe("14px");
    }
  });

  // Nothing is hovered or pressed here, so the base fill shows: the surface colour for a card, and
  // 0, fully transparent, for the plain look.
  it.each([
    [true, "24px", "rgb(255, 255, 255)"],
    [false, "12px", "rgba(0, 0, 0, 0)"],
  ])("the card look (%s) has radius %s and fill %s", (card, radius, fill) => {
    inLocale(
      "en",
      <MvutoDisclosure
        dataKey="settings.more.printing"
        card={card}
        more={[]}
        expanded={false}
        onChanged={() => {}}
      />,
    );
    expect([header().style.borderRadius, header().style.backgroundColor]).toEqual([radius, fill]);
  });
});
