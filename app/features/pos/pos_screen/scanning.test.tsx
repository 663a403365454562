/*
 * Follows a scanned code from its source to the sale: keys typed by a keyboard wedge, a code
 * submitted directly, the scan button with its camera, and the lookup of a product by code. Most
 * cases build a till, feed it a code and then read the active draft, where a match shows as a cart
 * line and a miss as a refusal. The key handler answers at once while the submission finishes
 * later, so wedge tests settle before they read the draft. The lookup is tested without a till, on
 * a large product list.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { pushOverlay } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { CameraPosScanner, posScannerProvider } from "../sale/pos_scanner.ts";
import * as cameraDialog from "../../scanning/scan_with_camera.tsx";
import {
  _activateScanner,
  _onHardwareKey,
  _submitScannedCode,
  indexCodesInParts,
  productOfCode,
  type WedgeKeyEvent,
} from "./scanning.ts";
import { makeTill, mountHosts, product, settle } from "./test_till.tsx";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { AsyncValue, Notifier, notifierProvider } from "@mvuto/state";
import { sellableProductsProvider } from "../../../providers.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// Some tests append inputs straight to the body, which `cleanup` does not know about, so the body
// is emptied as well. A focused input left behind would make the wedge ignore the next test's
// keys.
afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** A key at `ms` milliseconds (the wedge reads microseconds). */
type Key = readonly [key: string, micros: number, mods?: { control?: boolean; shift?: boolean }];

/**
 * The second element goes into `timeStamp` unchanged, in microseconds, so 10 ms is written 10_000.
 * Named keys such as Enter or Shift get an empty `character`; only one-character keys carry text.
 */
function event([key, micros, mods = {}]: Key): WedgeKeyEvent {
  return {
    type: "down",
    key,
    character: key.length === 1 ? key : "",
    timeStamp: micros,
    control: mods.control ?? false,
    meta: false,
    alt: false,
  };
}

/** Characters 10 ms apart from `start` µs. */
const typed = (text: string, start = 0): Key[] => [...text].map((ch, i) => [ch, start + i * 10_000]);
/**
 * Places `key` `gap` µs after the last of `keys`, which must not be empty. For "abc" the last
 * character is at 20_000, so a gap of 100_001 puts Enter at 120_001.
 */
const after = (keys: readonly Key[], gap: number, key: string): Key => [key, keys.at(-1)![1] + gap];

const scaleOn = '{"hardware":{"weightBarcodesEnabled":true}}';

describe("the keyboard wedge", () => {
  const digits = typed("6009876543210");
  const ab = typed("ab");
  const abc = typed("abc");
  // The named keys fall between the characters, so "12AB" comes out only if they are skipped
  // without emptying the buffer.
  const shifted: Key[] = [
    ["1", 0],
    ["2", 10_000],
    ["Shift", 15_000],
    ["A", 20_000],
    ["CapsLock", 25_000],
    ["B", 30_000],
  ];
  // Control+v at 40_000 discards "1234" and is not added itself. The "567" that follows is three
  // characters long, enough to be submitted, whereas two are not.
  const withControl: Key[] = [...typed("1234"), ["v", 40_000, { control: true }], ...typed("567", 50_000)];
  // After the keys come the code expected to be submitted, or null for none, and the answer to the
  // final Enter. True means that the key was used up and must not reach the rest of the page. The
  // pair at 100,000 and 100,001 µs pins the limit: a gap equal to it still belongs to the same
  // code.
  it.each<[string, Key[], string | null, boolean]>([
    [
      "13 digits 10 ms apart then Enter submit once",
      [...digits, after(digits, 10_000, "Enter")],
      "6009876543210",
      true,
    ],
    ["two characters and Enter submit nothing", [...ab, after(ab, 10_000, "Enter")], null, false],
    [
      "an Enter 100,001 µs after the last character submits nothing",
      [...abc, after(abc, 100_001, "Enter")],
      null,
      false,
    ],
    [
      "keys exactly 100,000 µs apart stay one code",
      [
        ["a", 0],
        ["b", 100_000],
        ["c", 200_000],
        ["Enter", 210_000],
      ],
      "abc",
      true,
    ],
    [
      "a gap of 100,001 µs starts a new code",
      [
        ["z", 0],
        ["a", 100_001],
        ["b", 110_001],
        ["c", 120_001],
        ["Enter", 130_001],
      ],
      "abc",
      true,
    ],
    ["Shift and Caps Lock are neither added nor resetting", [...shifted, ["Enter", 40_000]], "12AB", true],
    ["a key with Control empties the buffer", [...withControl, ["Enter", 80_000]], "567", true],
    [
      "the numeric keypad's Enter submits too",
      [...digits, after(digits, 10_000, "NumpadEnter")],
      "6009876543210",
      true,
    ],
  ])("%s", async (_name, keys, submitted, lastUsedUp) => {
    const { state, draft } = makeTill();
    const answers = keys.map((k) => _onHardwareKey(state, event(k)));
    await settle();
    expect(answers.at(-1)).toBe(lastUsedUp);
    // Only the submitting Enter is used up.
    expect(answers.slice(0, -1).every((a) => !a)).toBe(true);
    // None of these codes matches a product, so the refusal's text reveals exactly what was
    // submitted, including its case.
    expect(draft().refusal).toBe(submitted === null ? null : `No product matches barcode ${submitted}.`);
    // The buffer ends empty even when nothing was submitted, so a rejected "ab" cannot become the
    // start of the next code.
    expect(state.wedgeBuffer).toBe("");
  });

  // Each arrangement returns the function that undoes it. The keys are the 13 digits and Enter
  // that do submit in the table above, so the focus or the dialog alone accounts for the different
  // result.
  it.each<[string, (state: ReturnType<typeof makeTill>["state"]) => () => void]>([
    [
      "focus in a text field",
      () => {
        const input = document.createElement("input");
        document.body.append(input);
        input.focus();
        return () => input.remove();
      },
    ],
    [
      "a dialog open over the till",
      (state) => {
        // The overlay hosts must be mounted before `pushOverlay`, so that the dialog has somewhere
        // to render.
        mountHosts(state.reader as never);
        let entry!: ReturnType<typeof pushOverlay>;
        act(() => void (entry = pushOverlay(() => <div />)));
        return () => void entry.close();
      },
    ],
  ])("with %s nothing is buffered and Enter passes", async (_name, arrange) => {
    const { state, draft } = makeTill();
    const undo = arrange(state);
    const answers = [...digits, after(digits, 10_000, "Enter")].map((k) => _onHardwareKey(state, event(k)));
    expect(state.wedgeBuffer).toBe("");
    expect(answers.every((a) => !a)).toBe(true);
    await settle();
    expect(draft().refusal).toBeNull();
    undo();
  });
});

describe("_submitScannedCode", () => {
  // Its barcode 12345 also occurs inside the label 2012345500006, as the third to seventh digits.
  // The label is expected to add 0.2 at 2500, a line worth 500.
  const sugar = product("p-sugar", {
    name: "Sugar (loose)",
    sku: "SUGAR-KG",
    barcode: "12345",
    unit_price: 2500,
  });
  // Carries the whole label as its own barcode. This shows that an unknown scale item does not
  // fall back to the barcode lookup, and that the same digits are an ordinary barcode once scale
  // barcodes are off.
  const labelled = product("p-label", { barcode: "2012345500006", unit_price: 9 });
  // This SKU and the next product's barcode differ only in case, so both match one code and the
  // list order has to decide.
  const first = product("p-first", { sku: "SHARED", unit_price: 10 });
  const second = product("p-second", { barcode: "shared", unit_price: 20 });
  const hidden = product("p-hidden", { barcode: "777", is_active: false });

  // The cells after the products are the code, `showNotFound`, the expected answer, the refusal
  // and the cart lines as id, quantity and unit price. The answer does not mean that something was
  // added: an unknown scale item answers true with a refusal even without `showNotFound`, while an
  // unknown plain barcode answers false and is refused only with it.
  it.each<
    [
      string,
      { sellable: ReturnType<typeof product>[]; all?: ReturnType<typeof product>[]; payload?: string },
      string,
      boolean,
      boolean,
      string | null,
      [string, number, number][],
    ]
  >([
    [
      "a weight label first",
      { sellable: [sugar], payload: scaleOn },
      "2012345500006",
      false,
      true,
      null,
      [["p-sugar", 0.2, 2500]],
    ],
    [
      "an unknown scale item, without the barcode lookup",
      { sellable: [labelled], payload: scaleOn },
      "2012345500006",
      false,
      true,
      "No product matches scale item 12345.",
      [],
    ],
    [
      "with scale barcodes off, a scale-looking code as a plain barcode",
      { sellable: [sugar, labelled] },
      "2012345500006",
      false,
      true,
      null,
      [["p-label", 1, 9]],
    ],
    [
      "with scale barcodes off, an unmatched scale-looking code is an unknown barcode",
      { sellable: [sugar], payload: '{"hardware":{"weightBarcodesEnabled":false}}' },
      "2012345500006",
      true,
      false,
      "No product matches barcode 2012345500006.",
      [],
    ],
    [
      "one product's SKU and another's barcode: the first in sellable order",
      { sellable: [first, second] },
      " shared ",
      false,
      true,
      null,
      [["p-first", 1, 10]],
    ],
    [
      "the same, other order",
      { sellable: [second, first] },
      "SHARED",
      false,
      true,
      null,
      [["p-second", 1, 20]],
    ],
    [
      "a stored but unsellable product is not found",
      { sellable: [first], all: [first, hidden] },
      "777",
      false,
      false,
      null,
      [],
    ],
    [
      "with showNotFound an unknown code is the refusal",
      { sellable: [first] },
      " 999 ",
      true,
      false,
      "No product matches barcode 999.",
      [],
    ],
  ])("%s", async (_name, products, code, showNotFound, answer, refusal, lines) => {
    const { state, draft } = makeTill(products);
    // The field is filled first so that its emptying after an add can be seen.
    state.searchInput.text = code;
    expect(await _submitScannedCode(state, code, { showNotFound })).toBe(answer);
    expect(draft().refusal).toBe(refusal);
    expect(draft().cart.lines.map((l) => [l.productId, l.quantity, l.unitPrice])).toEqual(lines);
    if (lines.length > 0) expect(state.searchInput.text).toBe("");
  });

  it("a code scanned while the catalogue loads waits for it, then adds its product", async () => {
    // Stands in for a catalogue that is still loading: it stays in that state until `arrive`
    // supplies the products.
    class Catalogue extends Notifier<AsyncValue<ProductEntity[]>> {
      build(): AsyncValue<ProductEntity[]> {
        return AsyncValue.loading();
      }
      arrive(products: ProductEntity[]): void {
        this.state = AsyncValue.data(products);
      }
    }
    const catalogue = notifierProvider(() => new Catalogue());
    const { container, state, draft } = makeTill({
      sellableFrom: sellableProductsProvider.overrideWith((ref) => ref.watch(catalogue)),
    });
    // Left unawaited, since it cannot finish before the catalogue arrives; awaiting it here would
    // hang the test.
    const answer = _submitScannedCode(state, "12345", { showNotFound: true });
    await settle();
    // A null refusal at this point shows that a loading catalogue is not mistaken for one without
    // the product, even with `showNotFound`.
    expect(draft().refusal).toBeNull();
    container.read(catalogue.notifier).arrive([sugar]);
    expect(await answer).toBe(true);
    expect(draft().cart.lines.map((l) => l.productId)).toEqual(["p-sugar"]);
  });

  it("an add clears a refusal and a change due left on the sale", async () => {
    const { state, draft } = makeTill({ sellable: [first] });
    // Both values are put on the draft beforehand, because a fresh one could pass the final check
    // without anything being cleared.
    state._drafts.updateActive((d) =>
      d.copyWith({ refusal: "No product matches barcode 1.", changeDue: 500 }),
    );
    expect(await _submitScannedCode(state, "shared")).toBe(true);
    expect([draft().refusal, draft().changeDue]).toEqual([null, null]);
  });
});

describe("the scan button", () => {
  const soda = product("p-soda", { name: "Soda", sku: "SODA-500", unit_price: 1500 });

  /** A till on `platform` whose scanner answers `code`, counting its scans. */
  function scanningTill(platform: string, code: string | null) {
    const scans: unknown[] = [];
    const made = makeTill({
      sellable: [soda],
      platform,
      overrides: [
        posScannerProvider.overrideWithValue({
          scan: async (context) => {
            scans.push(context.l10n);
            return code;
          },
        }),
      ],
    });
    // The input has to be in the document to take focus. The focus handle and the text field share
    // it, so `document.activeElement` tells whether the till gave focus back.
    const input = document.createElement("input");
    document.body.append(input);
    made.state.searchFocus.element = input;
    made.state.searchInput.element = input;
    // Existing text distinguishes a scan that empties the field from a cancel that leaves "typed"
    // in place.
    made.state.searchInput.replace("typed");
    return { ...made, scans, input };
  }

  it.each(["android", "ios", "macos"])(
    "on %s reads with the camera: a SKU in other case adds it",
    async (platform) => {
      const { state, draft, scans, input } = scanningTill(platform, "soda-500");
      await _activateScanner(state);
      expect(scans).toHaveLength(1);
      expect(draft().cart.lines.map((l) => [l.productId, l.quantity])).toEqual([["p-soda", 1]]);
      expect(state.searchInput.text).toBe("");
      // The touch platforms keep the keyboard away; macOS gets the field back.
      expect(document.activeElement === input).toBe(platform === "macos");
    },
  );

  it("shows the not-found refusal for a camera code that matches nothing", async () => {
    const { state, draft } = scanningTill("android", " 4711 ");
    await _activateScanner(state);
    // The spaces around 4711 are gone from the message, so the code is trimmed before it is looked
    // up and reported.
    expect(draft().refusal).toBe("No product matches barcode 4711.");
    expect(draft().cart.lines).toHaveLength(0);
  });

  it("drops a code that comes back after the screen closed, and does nothing on a cancel", async () => {
    const closed = scanningTill("android", "SODA-500");
    // The screen is closed before the scanner answers with a code that does match a product, so an
    // empty cart means that the code was dropped, not that it was unknown.
    closed.state._unmount();
    await _activateScanner(closed.state);
    expect(closed.draft().cart.lines).toHaveLength(0);
    const cancelled = scanningTill("ios", null);
    await _activateScanner(cancelled.state);
    expect([
      cancelled.draft().cart.lines.length,
      cancelled.draft().refusal,
      cancelled.state.searchInput.text,
    ]).toEqual([0, null, "typed"]);
  });

  // The scanner here would answer with a matching SKU, so the zero scans prove that it was never
  // asked.
  it.each(["linux", "windows"])(
    "on %s empties and focuses the search field without a camera",
    async (platform) => {
      const { state, scans, input } = scanningTill(platform, "SODA-500");
      await _activateScanner(state);
      expect(scans).toHaveLength(0);
      expect(state.searchInput.text).toBe("");
      expect(document.activeElement).toBe(input);
    },
  );
});

describe("the camera scanner", () => {
  it.each([
    ["en", "Scan a barcode", "Point the camera at a product or scale label."],
    ["sw", "Changanua msimbo wa pau", "Elekeza kamera kwenye lebo ya bidhaa au mizani."],
  ] as const)(
    "opens the camera dialog under pos.scanner.camera with the %s texts",
    async (locale, title, hint) => {
      // The spy replaces the dialog and answers at once, so the test sees the arguments it would
      // be opened with and no camera is needed.
      const opened = vi.spyOn(cameraDialog, "scanWithCamera").mockResolvedValue("12345");
      const l10n = locale === "en" ? new MvutoLocalizationsEn() : new MvutoLocalizationsSw();
      const context = { l10n, overlay: { pop: async () => {}, maybePop: async () => false }, mounted: true };
      expect(await CameraPosScanner.instance.scan(context)).toBe("12345");
      expect(opened).toHaveBeenCalledTimes(1);
      const [given, strings, key, options] = opened.mock.calls[0];
      // A missing `squareAim` counts as false, so the scanner may leave the option out or pass
      // false.
      expect([given, strings.title, strings.hint, key, options?.squareAim ?? false]).toEqual([
        context,
        title,
        hint,
        "pos.scanner.camera",
        false,
      ]);
      expect(strings.noCamera).toMatch(
        locale === "en" ? /^This device has no supported camera/ : /^Kifaa hiki/,
      );
      expect(strings.cameraFailed).toMatch(
        locale === "en" ? /^The camera could not start/ : /^Kamera imeshindwa/,
      );
      // The spy is removed so that the second locale starts from a fresh one; an earlier call
      // still on record would break its count of one.
      opened.mockRestore();
    },
  );
});

describe("productOfCode", () => {
  // Codes shared across products, so the first in list order must win however far the index is made.
  const products = Array.from({ length: 25_000 }, (_, i) =>
    product(`p-${i}`, { sku: `SKU-${i % 20_000}`, barcode: i % 2 ? `BC-${i % 15_000}` : null }),
  );
  // SKU numbers repeat after 20,000 products, so sku-7 is on p-7 and p-20007 and must give p-7.
  // sku-24000 does not exist, because the numbers stop at 19999. bc-7 is likewise on p-7 and
  // p-15007.
  const codes = ["sku-7", "sku-19999", "bc-7", "bc-14999", "sku-24000", "bc-1", "", "none"];
  // A plain front-to-back search serves as the reference. The empty code is excluded explicitly,
  // as products without a barcode would otherwise match it.
  const expected = (code: string) =>
    products.find(
      (p) => code !== "" && ((p.barcode ?? "").toLowerCase() === code || p.sku.toLowerCase() === code),
    )?.id;

  it("finds the first product carrying a code before, while and after the codes are indexed in parts", () => {
    // Indexing goes on through timers, so fake ones let the test stop between parts. They must be
    // in place before `indexCodesInParts` is called.
    vi.useFakeTimers();
    try {
      const list = [...products];
      const answers = () => codes.map((code) => productOfCode(list, code)?.id);
      const wanted = codes.map(expected);
      expect(answers()).toEqual(wanted);
      indexCodesInParts(list);
      // Runs a single timer step, so the next comparison is made before the remaining timers have
      // run. An answer taken from a half-built index must still be the first product in the list.
      vi.advanceTimersToNextTimer();
      expect(answers()).toEqual(wanted);
      vi.runAllTimers();
      expect(answers()).toEqual(wanted);
    } finally {
      // Real timers come back even when a comparison fails, so that later waits are not left
      // hanging on a stopped clock.
      vi.useRealTimers();
    }
  });
});
