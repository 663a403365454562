/*
 * Renders readOnlySections with the flag off and on and inspects the resulting DOM. The two sample
 * sections are shared by the tests, so the counts of two below follow from that list.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { readOnlySections } from "./read_only_sections.tsx";

// Testing Library unmounts by itself only where a global afterEach exists; here it is imported, so
// cleanup is registered by hand.
afterEach(cleanup);

const sections = [<input key="a" aria-label="Name" />, <p key="b">Notes</p>];

describe("readOnlySections", () => {
  it("leaves the sections alone when the form may be changed", () => {
    const { container } = render(<div>{readOnlySections(false, sections)}</div>);
    expect(container.querySelector('[data-key="form.viewOnly"]')).toBeNull();
    expect(container.querySelectorAll('[data-key="form.readOnly"]')).toHaveLength(0);
    // Two direct children mean neither a notice nor a wrapper was added.
    expect(container.firstElementChild?.children).toHaveLength(2);
  });

  it("puts the notice first and wraps every section out of reach", () => {
    const { container } = render(<div>{readOnlySections(true, sections)}</div>);
    const children = [...(container.firstElementChild?.children ?? [])];
    expect(children[0]?.getAttribute("data-key")).toBe("form.viewOnly");
    expect(children[0]?.textContent).toContain("View only. Your role cannot change this.");
    const wrapped = children.slice(1);
    expect(wrapped.map((w) => w.getAttribute("data-key"))).toEqual(["form.readOnly", "form.readOnly"]);
    for (const w of wrapped) {
      expect((w as HTMLElement).style.opacity).toBe("0.6");
      expect((w as HTMLElement).style.pointerEvents).toBe("none");
      // pointerEvents stops only the pointer; inert is what keeps keyboard focus out of the
      // fields.
      expect(w.hasAttribute("inert")).toBe(true);
    }
  });

  it("speaks Swahili in a Swahili scope", () => {
    const { container } = render(
      <MvutoLocalizationScope locale="sw">{readOnlySections(true, sections)}</MvutoLocalizationScope>,
    );
    expect(container.querySelector('[data-key="form.viewOnly"]')?.textContent).toContain(
      "Kuangalia tu. Akaunti yako haiwezi kubadilisha hili.",
    );
  });
});
