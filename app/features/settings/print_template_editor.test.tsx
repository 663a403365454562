import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { sampleBranding } from "@mvuto/printing/testing/sample_drafts";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { SavedPrintTemplate } from "@mvuto/domain/print_templates/saved_print_templates";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { currencyProvider } from "../../providers.ts";
import { printerProvider } from "../documents/printer_provider.ts";
import { showPrintTemplateEditor, templateParseDelayMs } from "./print_template_editor.tsx";
import { HeldPrinter } from "./template_test_printer.ts";

// The initialisation is awaited here, so that no test starts before the engine is ready.
beforeAll(async () => {
  await EngineLib.instance.init();
});
// One test replaces the timer functions. Restoring them here keeps the tests after it on real time
// even when that test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Gives null when nothing matches, which the tests use to show that an element is absent; button
 * asserts that its element exists.
 */
const byKey = <T extends HTMLElement = HTMLElement>(key: string) =>
  document.querySelector<T>(`[data-key="${key}"]`);
const button = (key: string) => byKey<HTMLButtonElement>(key)!;
const text = () => document.body.textContent ?? "";

const branding = sampleBranding({ accentColor: null });

/**
 * Extra keys come after the defaults and can override them, while sections come last and win over
 * both. The text goes through the real parser, so a section list it rejects fails the test at
 * once.
 */
function templateOf(sections: readonly object[], extra: object = {}): PrintTemplate {
  return PrintTemplate.parse(
    JSON.stringify({ version: 1, theme: "modern", paper: "a4", margin: 40, ...extra, sections }),
  );
}

/**
 * Returns a getter for the result and not the value itself, because the editor settles long after
 * this function has returned.
 */
async function open(
  options: { template?: PrintTemplate; saved?: SavedPrintTemplate; kind?: DocumentTemplateKind } = {},
) {
  const printer = new HeldPrinter();
  const container = new ProviderContainer({
    overrides: [printerProvider.overrideWith(() => printer), currencyProvider.overrideWith(() => "TZS")],
  });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoMessageHost>
          <MvutoOverlayHost>
            <div />
          </MvutoOverlayHost>
        </MvutoMessageHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // The start value "open" tells an editor that has not settled from one that closed without a
  // template, whose result is undefined.
  let result: SavedPrintTemplate | undefined | "open" = "open";
  await act(async () => {
    // The promise is not awaited, since it settles only when the editor closes and waiting for it
    // here would never end.
    void showPrintTemplateEditor(container, {
      kind: options.kind ?? DocumentTemplateKind.invoice,
      branding,
      template: options.template ?? PrintTemplate.starter("classic"),
      saved: options.saved ?? null,
    }).then((r) => {
      result = r;
    });
  });
  const settle = async () => {
    await act(async () => printer.finishAll());
  };
  // Without this the first preview would stay pending, and the apply button would be disabled at
  // the start of each test.
  await settle();
  return { printer, settle, result: () => result };
}

/**
 * The async act lets promises and state updates that follow from the click run before the test
 * looks at the page.
 */
async function click(key: string) {
  await act(async () => {
    fireEvent.click(button(key));
  });
}

async function type(key: string, value: string) {
  await act(async () => {
    fireEvent.change(byKey(key)!, { target: { value } });
  });
}

/**
 * Works only while the Source face is showing, as the text area is not in the page on the Design
 * face.
 */
const sourceText = () => byKey<HTMLTextAreaElement>("template.source")!.value;

describe("the print template editor", () => {
  it("names a new template after the kind and an existing one as saved, and renders the start", async () => {
    const fresh = await open({ kind: DocumentTemplateKind.salesOrder });
    expect(byKey<HTMLInputElement>("template.name")!.value).toBe("Sales order custom");
    expect(fresh.printer.started).toBe(1);
    expect(button("template.apply").disabled).toBe(false);
    // Both editors would have a field with the key template.name, and the lookup would find the
    // first one.
    cleanup();
    const saved = new SavedPrintTemplate("custom:1", "Shop letter", "invoice", PrintTemplate.starter("bold"));
    await open({ saved, template: saved.source });
    expect(byKey<HTMLInputElement>("template.name")!.value).toBe("Shop letter");
  });

  // The rule counts the name without its outer spaces: 80 letters with two spaces on either side
  // make 84 characters and are accepted, while 81 letters or three bare spaces are not.
  it.each([
    ["   ", false],
    ["x".repeat(81), false],
    [`  ${"x".repeat(80)}  `, true],
    ["a", true],
  ])("the name %j may be used: %s", async (name, valid) => {
    await open();
    await type("template.name", name);
    expect(button("template.apply").disabled).toBe(!valid);
    expect(text().includes("Enter a name of 1–80 characters.")).toBe(!valid);
  });

  it("waits 350 ms after the last keystroke before it parses and renders", async () => {
    const { printer } = await open();
    await click("template.face.source");
    // Opening the source parses at once and renders again.
    expect(printer.started).toBe(2);
    // Only these two functions are faked, and only after the editor has opened, so promises go on
    // settling by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const valid = sourceText().replace('"margin": 40', '"margin": 50');
    // The first keystroke gives a text other than the final one, and its parse must be dropped
    // when the second arrives.
    await type("template.source", valid.replace("50", "5"));
    expect(byKey("template.error")!.textContent).toBe("Updating preview…");
    expect(button("template.apply").disabled).toBe(true);
    expect(button("template.print").disabled).toBe(true);
    // After 300 ms the second keystroke starts the wait again. Another 349 ms bring the total to
    // 649 with no new rendering, and one more completes the 350 counted from the last keystroke.
    await act(async () => vi.advanceTimersByTime(templateParseDelayMs - 50));
    await type("template.source", valid);
    await act(async () => vi.advanceTimersByTime(templateParseDelayMs - 1));
    expect(printer.started).toBe(2);
    await act(async () => vi.advanceTimersByTime(1));
    expect(printer.started).toBe(3);
    expect(byKey("template.error")).toBeNull();
    // The newest rendering has the margin of the second text, so the first was not the one parsed.
    expect(printer.renders.at(-1)!.drafts[0].branding?.printTemplate?.margin).toBe(50);
  });

  it("shows the missing totals message and keeps Design shut until the source is valid", async () => {
    const { printer, settle } = await open();
    await click("template.face.source");
    await settle();
    const good = sourceText();
    const broken = good.replace(/\{\s*"type": "totals"\s*\},?/, "");
    // Guards the test itself: if the pattern matched nothing, the text would still be valid and
    // the checks below would mean nothing.
    expect(broken).not.toBe(good);
    await type("template.source", broken);
    // The switch parses at once and does not wait for the delay, so the message can be checked
    // without moving any timers.
    await click("template.face.design");
    expect(byKey("template.error")!.textContent).toBe("Include exactly one totals section.");
    expect(byKey("template.source")).not.toBeNull();
    expect(button("template.apply").disabled).toBe(true);
    // The two renderings are those of the opening and of the switch to Source; a text that fails
    // to parse starts none.
    expect(printer.started).toBe(2);
    await type("template.source", good);
    await click("template.face.design");
    await settle();
    expect(byKey("template.source")).toBeNull();
    expect(byKey("template.error")).toBeNull();
    expect(button("template.apply").disabled).toBe(false);
  });

  it("offers the add buttons below 32 sections and no remove on header, items or totals", async () => {
    const fixed = [{ type: "header" }, { type: "items" }, { type: "totals" }];
    // Three fixed sections and 28 dividers make 31, at positions 0 to 30. One more fits, at
    // position 31, and with 32 the add buttons disappear.
    await open({
      template: templateOf([...fixed, ...Array.from({ length: 28 }, () => ({ type: "divider" }))]),
    });
    expect(byKey("template.add.text")).not.toBeNull();
    for (const i of [0, 1, 2]) expect(byKey(`template.section.${i}.remove`)).toBeNull();
    expect(byKey("template.section.3.remove")).not.toBeNull();
    expect(button("template.section.0.up").disabled).toBe(true);
    expect(button("template.section.30.down").disabled).toBe(true);
    await click("template.add.divider");
    expect(byKey("template.section.31")).not.toBeNull();
    expect(byKey("template.add.text")).toBeNull();
  });

  it("moves a section down by swapping it with the next, and adds a text section with its defaults", async () => {
    const { settle, result } = await open({
      template: templateOf([{ type: "header" }, { type: "party" }, { type: "items" }, { type: "totals" }]),
    });
    await click("template.section.0.down");
    await click("template.add.text");
    await settle();
    await click("template.apply");
    // The cast is needed because the getter can also give "open" or undefined.
    const saved = result() as unknown as SavedPrintTemplate;
    expect(saved.id).toMatch(/^custom:\d{16}$/);
    expect(saved.name).toBe("Invoice custom");
    expect(saved.kind).toBe("invoice");
    // Values are turned into strings because numbers in a section are objects of the JSON library;
    // the size is then compared as "10".
    const sections = saved.source.sections.map((s) =>
      Object.fromEntries([...s].map(([k, v]) => [k, String(v)])),
    );
    expect(sections.map((s) => s.type)).toEqual(["party", "header", "items", "totals", "text"]);
    expect(sections[4]).toEqual({
      type: "text",
      text: "Thank you, {{customer.name}}.",
      size: "10",
      align: "left",
    });
  });

  it("clears the accent, and keeps the last valid look while an incomplete one shows its error", async () => {
    const { printer, settle, result } = await open({
      template: templateOf([{ type: "header" }, { type: "items" }, { type: "totals" }], {
        accent: "#2563eb",
      }),
    });
    // Emptying the field is a valid change and renders again, which makes two renderings with the
    // opening one.
    await type("template.accent", "");
    await settle();
    expect(printer.started).toBe(2);
    // "#25" does not parse, so nothing is rendered and the count stays at two, while the field
    // keeps what was typed.
    await type("template.accent", "#25");
    expect(byKey("template.error")!.textContent).toBe(
      "Accent must be a six-digit hex color, such as #2563eb.",
    );
    expect(byKey<HTMLInputElement>("template.accent")!.value).toBe("#25");
    expect(printer.started).toBe(2);
    await type("template.accent", "#16a34a");
    await settle();
    await click("template.apply");
    expect((result() as unknown as SavedPrintTemplate).source.accent).toBe("#16a34a");
  });

  it("writes no accent key once the field is emptied", async () => {
    const { settle } = await open({
      template: templateOf([{ type: "header" }, { type: "items" }, { type: "totals" }], {
        accent: "#2563eb",
      }),
    });
    // The key has to be gone from the text, not merely set to an empty string.
    await type("template.accent", "");
    await settle();
    await click("template.face.source");
    expect(sourceText()).not.toContain("accent");
  });

  it.each([
    ["template.print", "printed", "a-b-c-sample"],
    ["template.savePdf", "shared", "a-b-c-sample.pdf"],
  ] as const)("%s names the sample after the name's file stem", async (key, list, expected) => {
    const { printer } = await open();
    await type("template.name", " a/b c ");
    await click(key);
    // Each recorded output is a pair whose second part is the name; only the shared file carries
    // the .pdf ending.
    expect(printer[list].map(([, n]) => n)).toEqual([expected]);
    expect(button("template.apply").disabled).toBe(false);
  });

  it("shows a failed output for a moment and gives the buttons back", async () => {
    const { printer } = await open();
    printer.outputFailure = new Error("The print dialog is not available.");
    await click("template.print");
    // The failure table shows a sentence it does not know as it came.
    expect(byKey("mvuto.message")!.textContent).toBe(
      "Could not output the sample: Exception: The print dialog is not available.",
    );
    // The busy state has to end after a failure too, or the buttons would stay disabled.
    expect(button("template.print").disabled).toBe(false);
  });

  it("closes an unchanged editor at once and asks first after a change", async () => {
    const clean = await open();
    await click("template.close");
    expect(clean.result()).toBeUndefined();
    cleanup();
    const changed = await open();
    await type("template.name", "Letter");
    await click("template.close");
    expect(text()).toContain("Discard template changes?");
    const keep = [...document.querySelectorAll("button")].find((b) => b.textContent === "Keep editing")!;
    // The click settles the question's promise, and the editor goes on from there, so the wait is
    // part of the check.
    await act(async () => {
      fireEvent.click(keep);
    });
    expect(changed.result()).toBe("open");
    expect(byKey<HTMLInputElement>("template.name")!.value).toBe("Letter");
  });

  it("shows the rendering started last even when an earlier one settles after it", async () => {
    const { printer } = await open();
    await click("template.add.space");
    await click("template.add.divider");
    // These are the renderings of the two clicks; open has already finished the first one.
    expect(printer.renders).toHaveLength(2);
    const [earlier, later] = printer.renders;
    // The later rendering settles first. The failure of the earlier one then has to be ignored, or
    // it would replace the finished preview.
    await act(async () => later.resolve(new Uint8Array([1])));
    await act(async () => earlier.reject(new Error("late failure")));
    expect(byKey("template.preview")!.dataset.state).toBe("done");
    expect(text()).not.toContain("late failure");
  });
});
