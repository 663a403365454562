/*
 * Drives the shortcut pages editor through the rendered DOM, finding its controls by their
 * `data-key`. `open` mounts an overlay host, starts the dialog and hands back its pending answer
 * together with the layouts passed to save. Tests press controls, wait with `until` for the screen
 * to catch up, and then await the answer, which is true after an accepted save and false after a
 * cancel. The save is a plain callback, so no store or controller takes part.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import type { ScreenContext } from "../../../screen_context.ts";
import { PosShortcut, PosShortcutKind, PosShortcutLayout, PosShortcutPage } from "./pos_shortcut_pages.ts";
import { PosShortcutOption, showPosShortcutPagesDialog } from "./pos_shortcut_pages_dialog.tsx";
import { until } from "../pos_screen/test_till.tsx";

// The lookups below search the whole document, so a dialog left behind by one test would be found
// by the next. Clearing the body also removes nodes outside the trees that `cleanup` unmounts.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Matches come in document order, so an index stands for a position on screen. Searching by prefix
 * is needed for added pages, whose generated ids a test cannot know beforehand.
 */
const allByPrefix = (prefix: string) => [
  ...document.querySelectorAll<HTMLElement>(`[data-key^="${prefix}"]`),
];
const pageCards = () => allByPrefix("pos.shortcuts.dialog.page.");
/**
 * The key may sit on the input itself or on an element around it; both are handled.
 */
const names = () =>
  allByPrefix("pos.shortcuts.dialog.name.").map(
    (el) => (el.querySelector("input") ?? (el as HTMLInputElement)).value,
  );
/**
 * The async `act` lets state updates started by the click settle before the test goes on.
 */
const press = async (key: string) => act(async () => void fireEvent.click(byKey(key)!));
/**
 * `at` counts from 0 in document order, so 1 presses the second match despite the name.
 */
const pressFirst = async (prefix: string, at = 0) =>
  act(async () => void fireEvent.click(allByPrefix(prefix)[at]));

/**
 * One choice of each kind. A shortcut whose target is not in this list, such as "p-gone" below,
 * gets a "Missing" label.
 */
const options = [
  new PosShortcutOption(PosShortcutKind.product, "p-soda", "Soda 500ml"),
  new PosShortcutOption(PosShortcutKind.category, "Drinks", "Drinks"),
  new PosShortcutOption(PosShortcutKind.discount, "d-10", "Ten off"),
];

/**
 * `saved` holds every attempt, including refused ones, while `answer` stays pending until the
 * dialog closes.
 */
interface Opened {
  readonly answer: Promise<boolean>;
  readonly saved: PosShortcutLayout[];
}

function open(
  layout: PosShortcutLayout,
  save: (layout: PosShortcutLayout) => Promise<string | null> = async () => null,
  given: readonly PosShortcutOption[] = options,
  locale: "en" | "sw" = "en",
): Opened {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost>
        <div />
      </MvutoOverlayHost>
    </MvutoLocalizationScope>,
  );
  const saved: PosShortcutLayout[] = [];
  // The dialog gets its texts from this context as well as from the scope above, so both are built
  // for the same locale.
  const context: ScreenContext = {
    l10n: locale === "en" ? new MvutoLocalizationsEn() : new MvutoLocalizationsSw(),
    overlay: { pop: async () => {}, maybePop: async () => false },
    mounted: true,
  };
  let answer!: Promise<boolean>;
  act(() => {
    // The promise is kept rather than awaited here: it settles when the dialog closes, so awaiting
    // it inside `act` would hang.
    answer = showPosShortcutPagesDialog(
      context,
      layout,
      async (l) => {
        // Noted before the callback answers, so an attempt that is refused or throws is still
        // recorded.
        saved.push(l);
        return save(l);
      },
      given,
    );
  });
  return { answer, saved };
}

async function rename(at: number, text: string) {
  const field = allByPrefix("pos.shortcuts.dialog.name.")[at];
  await act(
    async () => void fireEvent.change(field.querySelector("input") ?? field, { target: { value: text } }),
  );
}

const errorText = () => byKey("pos.shortcuts.dialog.error")?.textContent ?? null;

describe("the shortcut pages editor", () => {
  // Run in both languages because the default page names stay "Page 1" and "Page 2" in Swahili
  // too.
  it.each(["en", "sw"] as const)(
    "adds Page 1 and Page 2 on an empty layout (%s), with ids from one counter",
    async (locale) => {
      const opened = open(PosShortcutLayout.empty, undefined, options, locale);
      await until(() => byKey("pos.shortcuts.dialog.empty") !== null);
      await press("pos.shortcuts.dialog.addPage");
      await press("pos.shortcuts.dialog.addPage");
      expect(names()).toEqual(["Page 1", "Page 2"]);
      await pressFirst("pos.shortcuts.dialog.addShortcut.", 1);
      await press("pos.shortcuts.dialog.save");
      await until(() => opened.saved.length === 1);
      expect(await opened.answer).toBe(true);
      const [first, second] = opened.saved[0].pages;
      const n = (id: string) => Number(id.replace(/^pos-(page|shortcut)-/, ""));
      // If the first page gets n, the second gets n + 1 and the shortcut n + 2, so both
      // differences are 1. The numbers have 16 digits but lie below the largest exact integer,
      // about 9.007e15, so the subtraction loses nothing.
      expect([n(second.id) - n(first.id), n(second.shortcuts[0].id) - n(second.id)]).toEqual([1, 1]);
      expect(n(first.id)).toBeGreaterThan(1_700_000_000_000_000);
    },
  );

  it("after deleting page 1 of two, a new page is Page 2 beside Page 2 and saving is refused until renamed", async () => {
    // Mimics the unique-name rule: two pages called "Page 2" give a set of size 1, less than 2
    // pages, hence a refusal.
    const opened = open(PosShortcutLayout.empty, async (l) =>
      new Set(l.pages.map((p) => p.name.toLowerCase())).size < l.pages.length
        ? "Shortcut page names must be unique."
        : null,
    );
    await until(() => byKey("pos.shortcuts.dialog.addPage") !== null);
    await press("pos.shortcuts.dialog.addPage");
    await press("pos.shortcuts.dialog.addPage");
    await pressFirst("pos.shortcuts.dialog.deletePage.");
    await press("pos.shortcuts.dialog.addPage");
    // The new number follows the count of remaining pages, 1 + 1 = 2, rather than a running total,
    // which would have given "Page 3".
    expect(names()).toEqual(["Page 2", "Page 2"]);
    await press("pos.shortcuts.dialog.save");
    await until(() => errorText() !== null);
    expect(errorText()).toBe("Shortcut page names must be unique.");
    expect(pageCards()).toHaveLength(2);
    await rename(1, "  Drinks ");
    await press("pos.shortcuts.dialog.save");
    expect(await opened.answer).toBe(true);
    // The refused attempt was recorded first, so the accepted layout is the last one. It also
    // shows that the typed "  Drinks " is trimmed before saving.
    expect(opened.saved.at(-1)!.pages.map((p) => p.name)).toEqual(["Page 2", "Drinks"]);
  });

  it("shows a refusal under the pages, keeps the copy, and a save that throws leaves the saving state", async () => {
    let calls = 0;
    // The answers depend on the call number alone, not on the layout: first a refusal, then an
    // exception.
    const opened = open(new PosShortcutLayout([new PosShortcutPage("a", "Drinks", [])]), async () => {
      calls++;
      if (calls === 1) return "Every shortcut page needs a name.";
      throw new Error("Bad state: The store is closed.");
    });
    await until(() => names().length === 1);
    await rename(0, "   ");
    await press("pos.shortcuts.dialog.save");
    await until(() => errorText() !== null);
    expect(errorText()).toBe("Every shortcut page needs a name.");
    expect(opened.saved[0].pages[0].name).toBe("");
    await press("pos.shortcuts.dialog.save");
    // Waiting for any error would not do, because the text of the first refusal could still be
    // showing.
    await until(() => errorText() !== "Every shortcut page needs a name.");
    expect(errorText()).toContain("The store is closed.");
    // Not saving any more: the buttons take presses again.
    expect((byKey("pos.shortcuts.dialog.save") as HTMLButtonElement).disabled).toBe(false);
    expect((byKey("pos.shortcuts.dialog.addPage") as HTMLButtonElement).disabled).toBe(false);
    await press("mvuto.dialog.cancel");
    expect(await opened.answer).toBe(false);
  });

  it("disables the first page's move left and the last page's move right; moves and removes shortcuts", async () => {
    const layout = new PosShortcutLayout([
      new PosShortcutPage("a", "A", [
        new PosShortcut("s1", PosShortcutKind.product, "p-soda"),
        new PosShortcut("s2", PosShortcutKind.product, "p-gone"),
        new PosShortcut("s3", PosShortcutKind.discount, "d-10"),
      ]),
      new PosShortcutPage("b", "B", []),
    ]);
    const opened = open(layout);
    await until(() => pageCards().length === 2);
    const disabled = (key: string) => (byKey(key) as HTMLButtonElement).disabled;
    // Order matters in this list: page a cannot go left, page b cannot go right, and s1 and s3 are
    // stopped at the top and bottom of their page.
    expect([
      disabled("pos.shortcuts.dialog.pageLeft.a"),
      disabled("pos.shortcuts.dialog.pageRight.a"),
      disabled("pos.shortcuts.dialog.pageLeft.b"),
      disabled("pos.shortcuts.dialog.pageRight.b"),
      disabled("pos.shortcuts.dialog.up.s1"),
      disabled("pos.shortcuts.dialog.down.s3"),
    ]).toEqual([true, false, false, true, true, true]);
    expect(allByPrefix("pos.shortcuts.dialog.label.").map((el) => el.textContent)).toEqual([
      "Product · Soda 500ml",
      "Missing product · p-gone",
      "Discount · Ten off",
    ]);
    await press("pos.shortcuts.dialog.down.s1");
    await press("pos.shortcuts.dialog.remove.s3");
    await press("pos.shortcuts.dialog.pageRight.a");
    await press("pos.shortcuts.dialog.save");
    expect(await opened.answer).toBe(true);
    const [first, second] = opened.saved[0].pages;
    // Moving s1 down gives s2, s1, s3; removing s3 leaves s2, s1; moving page a right puts it
    // after b.
    expect([first.id, second.id, second.shortcuts.map((s) => s.id)]).toEqual(["b", "a", ["s2", "s1"]]);
  });

  it("offers no choice field or Add shortcut without options", async () => {
    // `undefined` keeps the default save, so the empty option list is the one thing that differs.
    // The page card itself must still appear.
    open(new PosShortcutLayout([new PosShortcutPage("a", "A", [])]), undefined, []);
    await until(() => pageCards().length === 1);
    expect(allByPrefix("pos.shortcuts.dialog.option.")).toHaveLength(0);
    expect(allByPrefix("pos.shortcuts.dialog.addShortcut.")).toHaveLength(0);
  });

  it("labels kinds through the settings table in Swahili; Missing stays English", async () => {
    open(
      new PosShortcutLayout([
        new PosShortcutPage("a", "A", [
          new PosShortcut("s1", PosShortcutKind.category, "Drinks"),
          new PosShortcut("s2", PosShortcutKind.category, "Gone"),
        ]),
      ]),
      undefined,
      options,
      "sw",
    );
    await until(() => pageCards().length === 1);
    // The kind word is translated, and it turns lower case after "Missing". "Gone" matches no
    // option, so its stored reference serves as the label.
    expect(allByPrefix("pos.shortcuts.dialog.label.").map((el) => el.textContent)).toEqual([
      "Kundi · Drinks",
      "Missing kundi · Gone",
    ]);
  });
});
