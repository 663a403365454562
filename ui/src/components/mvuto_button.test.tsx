/*
 * Renders the kit's text and icon buttons inside a light theme scope and reads the inline styles,
 * attributes and callbacks that result. Expected colours are mostly computed from the same theme
 * and token objects the buttons draw from, so a palette change moves both sides together.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import { alphaBlend, argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { MvutoThemeScope } from "../mvuto_theme/mvuto_theme_scope.tsx";
import { MvutoButton } from "./mvuto_button.tsx";
import type { MvutoButtonVariant } from "./mvuto_button_style.ts";
import { MvutoIconButton } from "./mvuto_icon_button.tsx";

// The tests reuse the keys "b" and "i", and byKey takes the first match in the document, so a
// button left from an earlier test would be read instead of the new one.
afterEach(cleanup);

const light = MvutoTheme.light();
const tokens = MvutoCompactTokens.light;
const variants: MvutoButtonVariant[] = ["primary", "secondary", "outline", "ghost", "destructive", "link"];

function renderLight(node: React.ReactNode) {
  return render(<MvutoThemeScope theme={light}>{node}</MvutoThemeScope>);
}

// Testing Library finds by data-testid; the kit's attribute is data-key.
function byKey(key: string) {
  // The assertion hides a null: an unknown key fails only where the result is used.
  return document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`)!;
}

describe("MvutoButton", () => {
  it.each([
    ["small", 34, 14],
    ["medium", 38, 18],
    ["large", 44, 22],
  ] as const)("a %s button is %s high with %s of side padding", (size, height, padding) => {
    renderLight(<MvutoButton dataKey="b" label="Save" size={size} onPressed={() => {}} />);
    const style = byKey("b").style;
    expect([style.height, style.paddingLeft, style.paddingRight]).toEqual([
      `${height}px`,
      `${padding}px`,
      `${padding}px`,
    ]);
    expect(style.borderRadius).toBe("999px");
  });

  it("height 48 overrides the height but not the padding", () => {
    // The explicit height replaces the 34 of the small size, while the padding is still looked up
    // by size and stays 14.
    renderLight(<MvutoButton dataKey="b" label="Save" size="small" height={48} onPressed={() => {}} />);
    expect([byKey("b").style.height, byKey("b").style.paddingLeft]).toEqual(["48px", "14px"]);
  });

  // With neither onPressed nor onClick the button counts as not enabled, which sets the disabled
  // attribute and the 0.5 opacity for each variant alike.
  it.each(variants)("a %s button without onPressed is disabled and dimmed", (variant) => {
    renderLight(<MvutoButton dataKey="b" label="Save" variant={variant} />);
    expect(byKey("b").disabled).toBe(true);
    expect(byKey("b").style.opacity).toBe("0.5");
  });

  it("a disabled brand button keeps its white label on brand green", () => {
    // Ghost alone would be transparent with foreground text; buttonColors handles brand before it
    // looks at the variant. Disabling dims through opacity, so both colours stay at full value.
    renderLight(<MvutoButton dataKey="b" label="Pay" brand variant="ghost" />);
    expect(byKey("b").style.color).toBe("rgb(255, 255, 255)");
    expect(byKey("b").style.backgroundColor).toBe(argbToCss(tokens.brand));
  });

  it("a brand button blends ink at 12 % over brand while hovered", () => {
    renderLight(<MvutoButton dataKey="b" label="Pay" brand onPressed={() => {}} />);
    // React derives enter events from pointerover, which Testing Library's pointerEnter also
    // dispatches; a bare pointerenter event would not reach the handler.
    fireEvent.pointerEnter(byKey("b"));
    expect(byKey("b").style.backgroundColor).toBe(
      argbToCss(alphaBlend(withOpacity(tokens.ink, 0.12), tokens.brand)),
    );
  });

  // Both variants share one case in buttonColors, hence one expectation. With only the theme scope
  // around the button, the soft fill is expected to be the surface token, and leaving must bring
  // it back untinted.
  it.each(["outline", "secondary"] as const)("a hovered %s button takes inkTint over its fill", (variant) => {
    renderLight(<MvutoButton dataKey="b" label="More" variant={variant} onPressed={() => {}} />);
    fireEvent.pointerEnter(byKey("b"));
    expect(byKey("b").style.backgroundColor).toBe(argbToCss(alphaBlend(tokens.inkTint, tokens.surface)));
    fireEvent.pointerLeave(byKey("b"));
    expect(byKey("b").style.backgroundColor).toBe(argbToCss(tokens.surface));
  });

  it("a primary button keeps the kit's primary colours", () => {
    renderLight(<MvutoButton dataKey="b" label="Save" onPressed={() => {}} />);
    expect(byKey("b").style.backgroundColor).toBe(argbToCss(light.colors.primary));
    expect(byKey("b").style.color).toBe(argbToCss(light.colors.primaryForeground));
  });

  it("runs onPressed on a click, but not while busy", () => {
    const pressed = vi.fn();
    const { rerender } = renderLight(<MvutoButton dataKey="b" label="Save" onPressed={pressed} />);
    fireEvent.click(byKey("b"));
    expect(pressed).toHaveBeenCalledTimes(1);
    // A rerender replaces the whole tree, so the scope is repeated here; without it the button
    // would lose its theme provider.
    rerender(
      <MvutoThemeScope theme={light}>
        <MvutoButton dataKey="b" label="Save" onPressed={pressed} loading />
      </MvutoThemeScope>,
    );
    // A busy button with an action is not natively disabled, so this click does reach the click
    // handler, which returns early while loading. The call count therefore stays at 1.
    fireEvent.click(byKey("b"));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(byKey("b").getAttribute("aria-busy")).toBe("true");
    // The spinner takes the place of the leading content and is found by its accessible name.
    expect(screen.getByRole("status", { name: "Loading" })).toBeTruthy();
  });
});

describe("MvutoIconButton", () => {
  it("is a 34-pixel pill labelled by its tooltip", () => {
    // With a null icon there is no visible text, so the accessible name has to come from the
    // tooltip.
    renderLight(<MvutoIconButton dataKey="i" icon={null} tooltip="More actions" onPressed={() => {}} />);
    expect(byKey("i").style.height).toBe("34px");
    expect(byKey("i").style.width).toBe("34px");
    expect(screen.getByRole("button", { name: "More actions" })).toBe(byKey("i"));
  });

  it("soft-fills the outline variant and is disabled without an action", () => {
    // Leaving out onPressed covers the disabled state in the same render; the fill is still the
    // plain surface colour, as dimming does not alter it.
    renderLight(<MvutoIconButton dataKey="i" icon={null} tooltip="Print" variant="outline" />);
    expect(byKey("i").style.backgroundColor).toBe(argbToCss(tokens.surface));
    expect(byKey("i").disabled).toBe(true);
  });
});
