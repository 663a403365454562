/*
 * Checks the small shared helpers for texts, tax settings, sharing and file picking, mostly as
 * tables of input and expected answer. The text and settings helpers are called directly and need
 * no set-up. The sharing tests replace `navigator.clipboard` and `navigator.share` with fakes,
 * collect what was copied in one array and read the shown message from the page. That array, the
 * share fake and the rendered page are reset after each test. The file test passes in a picker of
 * its own, so no browser dialog is involved.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { acceptAttribute, pickManagedFile } from "./pick_managed_file.ts";
import { readWorkspaceTaxSettings } from "./read_workspace_tax_settings.ts";
import { copyText, shareOrCopyText } from "./share_or_copy_text.ts";
import { shopTaxLabel } from "./shop_tax_label.ts";
import { smsSplitNote } from "./sms_split_note.ts";

const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

describe("smsSplitNote", () => {
  const note =
    "This list is longer than one SMS. Messaging apps send it as several messages; nothing is left out.";
  // Each pair sits on a limit and one unit past it: 160 and 161 for ASCII, 70 and 71 otherwise. A
  // single "é" lowers the limit for the whole text, so "é" and 69 letters fit but "é" and 70 do
  // not. An emoji and 68 letters make exactly 70 units.
  it.each([
    ["160 ASCII characters", "a".repeat(160), null],
    ["161 ASCII characters", "a".repeat(161), note],
    ["70 characters with an accented letter", "é" + "a".repeat(69), null],
    ["71 characters with an accented letter", "é" + "a".repeat(70), note],
    // One emoji is two UTF-16 units: 69 letters and it make 71.
    ["an emoji and 68 letters", "😀" + "a".repeat(68), null],
    ["an emoji and 69 letters", "😀" + "a".repeat(69), note],
  ])("%s", (_, text, expected) => {
    expect(smsSplitNote(text, en)).toBe(expected);
  });

  it("speaks Swahili under the Swahili table", () => {
    expect(smsSplitNote("a".repeat(161), sw)).toBe(
      "Orodha hii ni ndefu kuliko SMS moja. Programu za ujumbe huituma kama ujumbe kadhaa; hakuna kinachoachwa.",
    );
  });
});

describe("shopTaxLabel", () => {
  // The label is trimmed before it is compared without regard to case, so " Tax " becomes "VAT".
  // Only the bare word is replaced: "Sales tax" stays. `%j` quotes the labels, which keeps the
  // blank ones apart in the test names.
  it.each([
    [" Tax ", "VAT"],
    ["TAX", "VAT"],
    [" GST ", "GST"],
    ["", "VAT"],
    ["   ", "VAT"],
    ["Sales tax", "Sales tax"],
  ])("%j reads %j", (label, expected) => {
    expect(shopTaxLabel(label)).toBe(expected);
  });
});

describe("readWorkspaceTaxSettings", () => {
  // Flattens the setting into a list; its order must match that of `defaults` and the other
  // expected lists. The rate is compared by its `value`.
  const fields = (payload: string | null) => {
    const t = readWorkspaceTaxSettings(payload);
    return [t.enabled, t.label, t.mode, t.ratePercent.value, t.registrationNumber, t.rounding];
  };
  // Written out instead of taken from `TaxSettings.defaults`, so a changed default fails here.
  const defaults = [false, "VAT", "disabled", 0, "", "nearest"];
  // The row with the rate "16" as text also says `enabled: true`, yet false is expected: one
  // refused entry drops the whole tax object, not just the rate.
  it.each([
    ["no payload", null],
    ["a blank payload", "  "],
    ["an empty object", "{}"],
    ["a tax entry that is a list", '{"tax":[1,2]}'],
    ["a payload cut off", '{"tax":{"enabled":tr'],
    ["a rate that is text", '{"tax":{"enabled":true,"ratePercent":"16"}}'],
    ["a root that is a list", "[]"],
  ])("gives the defaults for %s", (_, payload) => {
    expect(fields(payload)).toEqual(defaults);
  });

  it("reads a tax map that holds only enabled as enabled, with the other defaults", () => {
    expect(fields('{"tax":{"enabled":true}}')).toEqual([true, "VAT", "disabled", 0, "", "nearest"]);
  });

  // The payload names no rounding, so "nearest" still comes from the defaults.
  it("reads a whole tax map", () => {
    expect(
      fields(
        '{"tax":{"enabled":true,"label":"GST","mode":"inclusive","ratePercent":16.5,"registrationNumber":"R-1"}}',
      ),
    ).toEqual([true, "GST", "inclusive", 16.5, "R-1", "nearest"]);
  });
});

describe("sharing a text", () => {
  // Shared by the tests of this group; emptied in place, since the fake clipboard pushes into this
  // very array.
  const writes: string[] = [];
  // `configurable: true` lets the next test define the property again; without it the second
  // definition would throw.
  const setClipboard = () =>
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: (text: string) => Promise.resolve(void writes.push(text)) },
    });
  // Passing undefined stands for a browser without a share sheet, as the helper tests for a
  // function.
  const setShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, "share", { configurable: true, writable: true, value: share });
  const message = () => document.querySelector('[data-key="shared.copied"]')?.textContent ?? null;

  // The clipboard is not restored, so each test of the group installs its own first.
  afterEach(() => {
    writes.length = 0;
    setShare(undefined);
    cleanup();
  });

  it("copies without a share sheet, tells the person so and answers true", async () => {
    setClipboard();
    setShare(undefined);
    render(<MvutoMessageHost />);
    let answer = false;
    // `act` lets the message host finish rendering before the page is read.
    await act(async () => {
      answer = await shareOrCopyText({ l10n: en }, "3 x Soda");
    });
    expect(answer).toBe(true);
    expect(writes).toEqual(["3 x Soda"]);
    expect(message()).toBe("Copied. Paste it into WhatsApp or SMS.");
  });

  // No `MvutoMessageHost` is rendered here, so the text is copied and no message element appears.
  it("copies silently without a message host", async () => {
    setClipboard();
    expect(await shareOrCopyText({ l10n: sw }, "x")).toBe(true);
    expect(writes).toEqual(["x"]);
    expect(message()).toBeNull();
  });

  // The last column is what must reach the clipboard: nothing for a finished or dismissed share,
  // the text for a `NotAllowedError`.
  it.each([
    ["shared", () => Promise.resolve(), []],
    ["dismissed", () => Promise.reject(new DOMException("closed", "AbortError")), []],
    ["refused by the platform", () => Promise.reject(new DOMException("no", "NotAllowedError")), ["x"]],
  ])("answers true when %s, copying only on a failure", async (_, share, copied) => {
    setClipboard();
    const calls: ShareData[] = [];
    setShare((data) => {
      calls.push(data);
      return share();
    });
    expect(await shareOrCopyText({ l10n: en }, "x", { subject: "Order" })).toBe(true);
    expect(calls).toEqual([{ text: "x", title: "Order" }]);
    expect(writes).toEqual(copied);
  });

  // A `RangeError` is no `DOMException`, so it is rethrown and not answered by copying.
  it("lets a program error through", async () => {
    setClipboard();
    setShare(() => Promise.reject(new RangeError("bug")));
    await expect(shareOrCopyText({ l10n: en }, "x")).rejects.toThrow("bug");
  });

  it("copyText shows the Swahili message and answers true even when the clipboard refuses", async () => {
    Object.defineProperty(navigator, "clipboard", {
      configurable: true,
      value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
    });
    render(<MvutoMessageHost />);
    let answer = false;
    await act(async () => {
      answer = await copyText({ l10n: sw }, "x");
    });
    expect(answer).toBe(true);
    expect(message()).toBe("Imenakiliwa. Bandika kwenye WhatsApp au SMS.");
  });
});

describe("pickManagedFile", () => {
  it("limits the picker to the groups' extensions and answers the chosen file, never a path", async () => {
    const file = new File(["%PDF"], "logo.pdf");
    const picker = vi.fn((_accept: string) => Promise.resolve<File | null>(file));
    const groups = [{ label: "PDF, PNG or JPEG", extensions: ["pdf", "png", "jpg", "jpeg"] }];
    // `toBe` demands the very `File` object the picker gave, not a copy.
    expect(await pickManagedFile({ acceptedTypeGroups: groups }, picker)).toBe(file);
    expect(picker).toHaveBeenCalledWith(".pdf,.png,.jpg,.jpeg");
    expect(acceptAttribute([])).toBe("");
    expect(await pickManagedFile({}, () => Promise.resolve(null))).toBeNull();
  });
});
