/*
 * Checks that soft controls and cards swap between the `surface` and `sunken` fills as they nest.
 * A probe component turns the fill it reads into a `data-fill` name, and `themed` mounts each tree
 * under the light theme so that fill can be compared with the light tokens. Cards and buttons are
 * then checked through their inline styles. The last test leaves the theme out and counts renders,
 * since the flag's context alone decides when a reader runs again.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { memo, useState, type ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoButton } from "../components/mvuto_button.tsx";
import { MvutoCard } from "../components/mvuto_card.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { MvutoCompactTokens } from "./compact_tokens.ts";
import { MvutoOnSurface, useOnSurface, useSecondaryFill } from "./on_surface.tsx";

// Unmounts each tree, because `fills()` collects the probes of the whole document and leftovers
// from an earlier case would lengthen its list.
afterEach(cleanup);

/**
 * Must be the token set behind `MvutoTheme.light()`, as the probe and the style checks compare
 * against these values.
 */
const tokens = MvutoCompactTokens.light;

/**
 * Anything but the two expected fills becomes "other", so a wrong colour fails with a readable
 * name.
 */
function FillProbe() {
  const fill = useSecondaryFill();
  return (
    <span
      data-testid="fill"
      data-fill={fill === tokens.sunken ? "sunken" : fill === tokens.surface ? "surface" : "other"}
    />
  );
}

const themed = (children: ReactNode) =>
  render(<MvutoThemeScope theme={MvutoTheme.light()}>{children}</MvutoThemeScope>);
const fills = () => screen.getAllByTestId("fill").map((probe) => probe.dataset.fill);

describe("surface alternation", () => {
  // The nearest marker decides and each card flips it for its content: one card gives `sunken`,
  // two give `surface`, three give `sunken` again. The last case puts a false marker inside a
  // card, which must beat the card's own.
  it.each([
    ["with no marker", () => <FillProbe />, "surface"],
    ["in a card", () => <MvutoCard content={<FillProbe />} />, "sunken"],
    ["in a card in a card", () => <MvutoCard content={<MvutoCard content={<FillProbe />} />} />, "surface"],
    [
      "in a card in a card in a card",
      () => <MvutoCard content={<MvutoCard content={<MvutoCard content={<FillProbe />} />} />} />,
      "sunken",
    ],
    [
      "under a false marker inside a card",
      () => (
        <MvutoCard
          content={
            <MvutoOnSurface onSurface={false}>
              <FillProbe />
            </MvutoOnSurface>
          }
        />
      ),
      "surface",
    ],
  ])("a control %s fills with %s", (_case, tree, expected) => {
    themed(tree());
    expect(fills()).toEqual([expected]);
  });

  it("cards themselves alternate: surface, sunken, surface", () => {
    themed(
      <MvutoCard dataKey="c1" content={<MvutoCard dataKey="c2" content={<MvutoCard dataKey="c3" />} />} />,
    );
    const fillOf = (key: string) =>
      document.querySelector<HTMLElement>(`[data-key="${key}"]`)!.style.backgroundColor;
    expect([fillOf("c1"), fillOf("c2"), fillOf("c3")]).toEqual(
      [tokens.surface, tokens.sunken, tokens.surface].map(argbToCss),
    );
  });

  it.each(["outline", "secondary"] as const)(
    "an %s button is a soft pill: surface outside a card, sunken inside",
    (variant) => {
      themed(
        <>
          <MvutoButton dataKey="out" label="Out" variant={variant} onPressed={() => {}} />
          <MvutoCard
            content={<MvutoButton dataKey="in" label="In" variant={variant} onPressed={() => {}} />}
          />
        </>,
      );
      const styleOf = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`)!.style;
      expect(styleOf("out").backgroundColor).toBe(argbToCss(tokens.surface));
      expect(styleOf("in").backgroundColor).toBe(argbToCss(tokens.sunken));
      expect(styleOf("in").color).toBe(argbToCss(tokens.ink));
      expect(styleOf("in").borderStyle === "" || styleOf("in").borderStyle === "none").toBe(true);
    },
  );

  // `Reader` is memoised and takes no props, so a render of `Owner` cannot reach it except through
  // the context. The tick renders `Owner` with the flag still true and the count stays 1; turning
  // the flag false raises it to 2.
  it("replacing a marker with one of the same flag does not re-render its readers", () => {
    let reads = 0;
    const Reader = memo(function Reader() {
      useOnSurface();
      reads++;
      return null;
    });
    // Both setters are assigned while `Owner` renders, so they can be called only after `render`.
    let setFlag!: (flag: boolean) => void;
    let setTick!: (tick: number) => void;
    function Owner() {
      const [flag, setF] = useState(true);
      const [, setT] = useState(0);
      setFlag = setF;
      setTick = setT;
      return (
        <MvutoOnSurface onSurface={flag}>
          <Reader />
        </MvutoOnSurface>
      );
    }
    render(<Owner />);
    expect(reads).toBe(1);
    act(() => setTick(1));
    expect(reads).toBe(1);
    act(() => setFlag(false));
    expect(reads).toBe(2);
  });
});
