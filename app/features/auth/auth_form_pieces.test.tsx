/*
 * Tests the PIN field and the notice box through the rendered DOM. The PIN tests mount the field
 * in a parent that holds the value, type into its one input and read the boxes drawn from the
 * text. The notice tests render under a chosen locale and compare the sentence shown. Elements are
 * found by their `data-key`, and the tree is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { _AuthMessage, _PinField } from "./auth_form_pieces.tsx";

afterEach(() => cleanup());

const input = () => document.querySelector<HTMLInputElement>('[data-key="lock.pin"]')!;
/**
 * Joins the text of the four boxes: a bullet for each digit held and nothing for an empty box, so
 * "987" reads as three bullets.
 */
const dots = () =>
  [0, 1, 2, 3].map((i) => document.querySelector(`[data-key="pin.box.${i}"]`)!.textContent).join("");
/**
 * Index of the box marked for the next digit, or -1 when none is marked.
 */
const nextBox = () =>
  [0, 1, 2, 3].findIndex((i) =>
    document.querySelector(`[data-key="pin.box.${i}"]`)!.hasAttribute("data-next"),
  );
/**
 * The field asks for its frame when it mounts, before this one is requested, so its focus call has
 * already run when this resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** A parent that owns the PIN, as the lock screen does, with a button that clears it. */
function Parent({ enabled = true, onChanged }: { enabled?: boolean; onChanged: (pin: string) => void }) {
  const [pin, setPin] = useState("");
  return (
    <>
      <_PinField
        value={pin}
        enabled={enabled}
        onChanged={(next) => {
          setPin(next);
          onChanged(next);
        }}
      />
      <button type="button" data-key="clear" onClick={() => setPin("")} />
    </>
  );
}

describe("the PIN field", () => {
  it("keeps digits only, four at most, and tells the parent each change", () => {
    const changes = vi.fn();
    render(<Parent onChanged={changes} />);
    fireEvent.change(input(), { target: { value: "a" } });
    expect(input().value).toBe("");
    fireEvent.change(input(), { target: { value: "12" } });
    fireEvent.change(input(), { target: { value: "12x" } });
    fireEvent.change(input(), { target: { value: "1234" } });
    fireEvent.change(input(), { target: { value: "12345" } });
    expect(input().value).toBe("1234");
    expect(dots()).toBe("••••");
    // Five changes give two calls: "a" reduces to "", "12x" to "12" and "12345" to "1234", each
    // equal to the text already held, so the parent is not told again.
    expect(changes.mock.calls).toEqual([["12"], ["1234"]]);
  });

  it("follows the parent when it empties the PIN", () => {
    render(<Parent onChanged={() => undefined} />);
    fireEvent.change(input(), { target: { value: "987" } });
    expect(dots()).toBe("•••");
    // The button resets only the parent's state; the field's effect on `value` then copies the
    // empty string into its own text.
    fireEvent.click(document.querySelector('[data-key="clear"]')!);
    expect(input().value).toBe("");
    expect(dots()).toBe("");
  });

  it("takes the focus after its first frame and marks the next digit's box only while focused", async () => {
    render(<Parent onChanged={() => undefined} />);
    await frame();
    expect(document.activeElement).toBe(input());
    fireEvent.change(input(), { target: { value: "12" } });
    expect(nextBox()).toBe(2);
    fireEvent.change(input(), { target: { value: "1234" } });
    // Four digits put the next index at 4, past the last box at 3, so no box is marked.
    expect(nextBox()).toBe(-1);
    act(() => input().blur());
    // One digit would mark box 1 if the field had the focus, so the -1 here comes from the blur
    // alone.
    fireEvent.change(input(), { target: { value: "1" } });
    expect(nextBox()).toBe(-1);
  });

  it("takes no focus and no input when disabled", async () => {
    render(<Parent enabled={false} onChanged={() => undefined} />);
    // Waits out the frame in which an enabled field takes the focus; checked earlier, the next
    // expectation would pass for either kind.
    await frame();
    expect(document.activeElement).not.toBe(input());
    expect(input().disabled).toBe(true);
    expect(input().getAttribute("inputmode")).toBe("numeric");
  });
});

describe("the notice box", () => {
  // The 8 and the name neema must carry over from the English sentence into the Swahili one.
  it.each<[string, string, string, string]>([
    ["a known sentence in Swahili", "sw", "That PIN is not right. Try again.", "PIN si sahihi. Jaribu tena."],
    [
      "a known pattern in Swahili",
      "sw",
      "Password must be at least 8 characters.",
      "Nenosiri lazima liwe na angalau herufi 8.",
    ],
    [
      "the ready sentence in Swahili",
      "sw",
      "Local admin is ready. Sign in as neema to continue.",
      "Msimamizi wa kifaa yuko tayari. Ingia kama neema ili kuendelea.",
    ],
    [
      "an unknown text unchanged",
      "sw",
      "Something the table does not know.",
      "Something the table does not know.",
    ],
  ])("shows %s", (_, locale, message, shown) => {
    render(
      <MvutoLocalizationScope locale={locale}>
        <_AuthMessage notice={{ tone: "error", message }} />
      </MvutoLocalizationScope>,
    );
    expect(document.querySelector('[data-key="auth.message"]')!.textContent).toBe(shown);
  });
});
