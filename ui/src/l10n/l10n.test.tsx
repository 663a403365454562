/*
 * Reads the localization table through React context, under a scope or none, and judges it by
 * class, by identity or by the text an inline pair shows. The last block calls the two language
 * tests on tables directly, without React.
 */
import { render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { MvutoLocalizations } from "./generated/mvuto_localizations.ts";
import { MvutoLocalizationsEn } from "./generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "./generated/mvuto_localizations_sw.ts";
import { isEnglishLocale, isSwahili, MvutoLocalizationScope, useL10n } from "./l10n.tsx";

function Greeting() {
  const l10n = useL10n();
  return <p>{isSwahili(l10n) ? "Karibu" : "Welcome"}</p>;
}

describe("the localization scope", () => {
  it("gives English outside any scope, and inline pairs show English", () => {
    const { result } = renderHook(() => useL10n());
    expect(result.current).toBeInstanceOf(MvutoLocalizationsEn);
    render(<Greeting />);
    expect(screen.getByText("Welcome")).toBeTruthy();
  });

  it("gives the table of its locale to everything below", () => {
    render(
      <MvutoLocalizationScope locale="sw-KE">
        <Greeting />
      </MvutoLocalizationScope>,
    );
    expect(screen.getByText("Karibu")).toBeTruthy();
  });

  it("keeps its table while the locale holds and makes a new one when it changes", () => {
    // The wrapper reads this variable on each render, so assigning it before `rerender` acts like
    // a parent passing a new locale.
    let locale = "sw";
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MvutoLocalizationScope locale={locale}>{children}</MvutoLocalizationScope>
    );
    const { result, rerender } = renderHook(() => useL10n(), { wrapper });
    const first = result.current;
    // The locale text is still "sw", so the memo must return the same object, which `toBe` checks
    // by identity.
    rerender();
    expect(result.current).toBe(first);
    locale = "en-GB";
    rerender();
    expect(result.current).toBeInstanceOf(MvutoLocalizationsEn);
  });

  // For "fr" the scope provides null, which hides any outer scope, and `useL10n` turns null into a
  // new English table.
  it("falls back to English below a scope with an unsupported locale", () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MvutoLocalizationScope locale="fr">{children}</MvutoLocalizationScope>
    );
    const { result } = renderHook(() => useL10n(), { wrapper });
    expect(result.current).toBeInstanceOf(MvutoLocalizationsEn);
  });
});

describe("the language tag", () => {
  it.each<[string, MvutoLocalizations, boolean]>([
    ["English", new MvutoLocalizationsEn(), false],
    ["Swahili", new MvutoLocalizationsSw(), true],
  ])("agrees with the locale-name test for the %s table", (_, table, swahili) => {
    // One test looks at the class, the other at `localeName`; if they disagreed, `uiDefault` and
    // `statusLabel` would pick different languages for one table.
    expect(isSwahili(table)).toBe(swahili);
    expect(isEnglishLocale(table)).toBe(!swahili);
  });
});
