/*
 * Mounts the templates section with a provider container and a settings controller, then drives it
 * through clicks on elements found by data-key. The mount helper writes the starting settings,
 * renders, settles the PDF renderings held by the test printer and returns functions that read the
 * stored settings back. Cases compare the screen with those settings, or count how many renderings
 * were started. Window width and the on-screen flag are shared by all cases: each mount sets the
 * width, while the flag must be set before mounting and is turned back on afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { PrintTemplate } from "@mvuto/domain/print_templates/print_template";
import { isJsonArray, isJsonObject, parseJson, type JsonValue } from "@mvuto/native/json";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { currencyProvider } from "../../providers.ts";
import { printerProvider } from "../documents/printer_provider.ts";
import { settingsControllerProvider, valueAtPath } from "./settings_controller.ts";
import { HeldPrinter } from "./template_test_printer.ts";
import { receiptSampleText, TemplatesDesignerSection } from "./templates_designer_section.tsx";

beforeAll(async () => {
  await EngineLib.instance.init();
});
// Lookups search the whole document, so a tree left mounted would answer for the next case.
afterEach(() => {
  cleanup();
  onScreen = true;
});

// Rows report themselves on screen, or not, as the test says.
let onScreen = true;
/**
 * Reports once, at the moment a row starts to observe. Changing the flag later does not reach rows
 * already mounted.
 */
class ReportingObserver {
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
  observe() {
    this.report([{ isIntersecting: onScreen }]);
  }
  disconnect() {}
}
// Installed while the module loads, before a row can render, because a row checks for the observer
// in its first state. With none defined, rows would count as visible and the off-screen case could
// not be set up.
Object.defineProperty(window, "IntersectionObserver", { value: ReportingObserver, configurable: true });

/**
 * Gives the first match only. The key is quoted in the selector, so the dots and colons in keys
 * need no escaping.
 */
const byKey = <T extends HTMLElement = HTMLElement>(key: string) =>
  document.querySelector<T>(`[data-key="${key}"]`);
const button = (key: string) => byKey<HTMLButtonElement>(key)!;
const starter = PrintTemplate.starter("bold").source;
/**
 * The name defaults to the id, which is why the delete question below reads "Delete custom:1?". An
 * entry lacking these fields, such as one with an id alone, counts as unreadable.
 */
const saved = (id: string, kind = "invoice", name = id) => ({ id, name, kind, source: starter });

function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true, writable: true });
}

/**
 * The keys of values are dotted settings paths. Everything is written before the first render, so
 * the section never shows a state without them.
 */
async function mount(values: Record<string, unknown> = {}, width = 1280, locale = "en") {
  setWidth(width);
  const printer = new HeldPrinter();
  const container = new ProviderContainer({
    overrides: [printerProvider.overrideWith(() => printer), currencyProvider.overrideWith(() => "TZS")],
  });
  const controller = container.read(settingsControllerProvider.notifier);
  for (const [key, value] of Object.entries(values)) {
    // The JSON round trip turns plain test objects into the app's own JSON values, which are read
    // with isJsonObject and get.
    controller.setValue(key.split("."), parseJson(JSON.stringify(value)));
  }
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoMessageHost>
          <MvutoOverlayHost>
            <TemplatesDesignerSection />
          </MvutoOverlayHost>
        </MvutoMessageHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // Settles only the renderings open at that moment; those started as a result need another call.
  // Running inside act lets React apply the resulting state first.
  const settle = async () => {
    await act(async () => printer.finishAll());
  };
  await settle();
  // Reads the controller's state on each call, so it gives the current value after a click, not
  // the one from mounting.
  const at = (path: string): JsonValue => valueAtPath(controller.state.values, path.split("."));
  const ids = () => {
    const list = at("documents.customTemplates");
    return isJsonArray(list) ? list.map((e) => (isJsonObject(e) ? e.get("id") : e)) : [];
  };
  return { printer, controller, settle, at, ids };
}

async function click(key: string) {
  await act(async () => {
    fireEvent.click(button(key));
  });
}

const caption = () => byKey("templates.caption")!.textContent;
/**
 * Returns every marked row, so a second selected row fails a check as surely as a wrong one.
 */
const selectedRows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-selected="true"]')].map((r) => r.dataset.key);

describe("the templates designer", () => {
  // The third case stores a choice that exists but belongs to quotes; for invoices it falls back
  // to the company theme, which is Modern when none is set. Following the company theme marks the
  // company row, not the row of the theme it resolves to.
  it.each([
    [{ "documents.templates.invoice": "modern" }, "Invoices print in Modern.", "templates.row.modern"],
    [
      { "branding.theme": "classic" },
      "Invoices print in Classic — the company theme.",
      "templates.row.company",
    ],
    [
      {
        "documents.templates.invoice": "custom:1",
        "documents.customTemplates": [saved("custom:1", "quote")],
      },
      "Invoices print in Modern — the company theme.",
      "templates.row.company",
    ],
    [
      { "documents.templates.invoice": "frappe:basic" },
      "Invoices print in Frappe Basic.",
      "templates.row.frappe:basic",
    ],
  ])("captions and marks the choice of %j", async (values, text, row) => {
    await mount(values);
    expect(caption()).toBe(text);
    expect(selectedRows()).toEqual([row]);
  });

  it("captions in Swahili with the label and names as written", async () => {
    await mount({ "documents.templates.quote": "bold" }, 1280, "sw");
    await click("templates.subject.quote");
    expect(caption()).toBe("Quote huchapishwa kwenye Bold.");
    expect(byKey("templates.create")!.textContent).toBe("Unda kiolezo");
  });

  it("lists the company theme, four themes, three presets and the kind's own templates", async () => {
    await mount({
      "documents.customTemplates": [saved("custom:1"), saved("custom:2", "quote"), { id: "custom:3" }],
    });
    const rows = [...document.querySelectorAll<HTMLElement>('[data-key^="templates.row."]')].map(
      (r) => r.dataset.key,
    );
    // custom:2 is missing because it is a quote template, custom:3 because it has only an id.
    expect(rows).toEqual([
      "templates.row.company",
      "templates.row.modern",
      "templates.row.classic",
      "templates.row.minimal",
      "templates.row.bold",
      "templates.row.frappe:basic",
      "templates.row.frappe:business",
      "templates.row.frappe:minimal",
      "templates.row.custom:1",
    ]);
    expect(byKey("templates.row.custom:1")!.textContent).toContain("A4 · 7 sections");
  });

  it("writes a tapped row as the kind's choice, the company row as the empty text", async () => {
    const { at } = await mount({ "documents.templates.invoice": "bold" });
    await click("templates.row.frappe:minimal");
    expect(at("documents.templates.invoice")).toBe("frappe:minimal");
    await click("templates.row.company");
    expect(at("documents.templates.invoice")).toBe("");
  });

  it("customizes a preset into a new custom template and selects it", async () => {
    const { settle, at, ids, printer } = await mount({ "documents.templates.invoice": "frappe:basic" });
    await click("templates.customize");
    await settle();
    expect(byKey<HTMLInputElement>("template.name")!.value).toBe("Invoice custom");
    // Settling empties this list, so 0 means that no rendering is open now, not that none was
    // started.
    expect(printer.renders.length).toBe(0);
    await click("template.apply");
    const id = at("documents.templates.invoice");
    // The number in the new id is not known beforehand, so the case checks its form and then uses
    // the stored value for the list and the row.
    expect(id).toMatch(/^custom:\d+$/);
    expect(ids()).toEqual([id]);
    await settle();
    expect(selectedRows()).toEqual([`templates.row.${String(id)}`]);
  });

  it("refuses create, duplicate and customize at 100 templates but still edits", async () => {
    // Only the first of the hundred is an invoice template. The limit therefore counts all kinds
    // together, not the templates of the current kind.
    const many = Array.from({ length: 100 }, (_, i) => saved(`custom:${i}`, i === 0 ? "invoice" : "quote"));
    await mount({ "documents.customTemplates": many, "documents.templates.invoice": "custom:0" });
    for (const key of ["templates.create", "templates.duplicate"]) {
      await click(key);
      expect(byKey("mvuto.message")!.textContent).toBe(
        "You can keep up to 100 templates. Remove one before adding another.",
      );
      expect(byKey("template.editor")).toBeNull();
    }
    // Editing replaces an entry instead of adding one, so the full list does not block it.
    await click("templates.edit");
    expect(byKey("template.editor")).not.toBeNull();
    // The first tree has to go before the second mount, or lookups would still find its elements
    // first.
    cleanup();
    await mount({ "documents.customTemplates": many, "documents.templates.invoice": "frappe:basic" });
    await click("templates.customize");
    expect(byKey("template.editor")).toBeNull();
  });

  it("moves an edited template to the end of the list and selects it", async () => {
    const { settle, ids, at } = await mount({
      "documents.customTemplates": [saved("custom:1"), saved("custom:2"), saved("custom:3")],
      "documents.templates.invoice": "custom:1",
    });
    await click("templates.edit");
    await settle();
    await click("template.apply");
    // Nothing was changed in the editor: applying alone moves the entry. It keeps its id, so
    // settings that name it stay valid.
    expect(ids()).toEqual(["custom:2", "custom:3", "custom:1"]);
    expect(at("documents.templates.invoice")).toBe("custom:1");
  });

  it("deletes after asking, resets every kind that chose it and drops unreadable entries", async () => {
    // The quote setting names custom:1 although that is an invoice template, which shows that the
    // reset goes by id and not by kind.
    const { ids, at } = await mount({
      "documents.customTemplates": [saved("custom:1"), { id: "broken" }, saved("custom:2", "quote")],
      "documents.templates.invoice": "custom:1",
      "documents.templates.quote": "custom:1",
      "documents.templates.salesOrder": "classic",
    });
    await click("templates.delete");
    expect(document.body.textContent).toContain("Delete custom:1?");
    await click("templates.delete.confirm");
    // The deletion completes some time after the confirming click, so the case waits. Three
    // entries become one: custom:1 is deleted and the unreadable one is dropped as the list is
    // rewritten.
    await vi.waitFor(() => expect(ids()).toHaveLength(1));
    expect(ids()).toEqual(["custom:2"]);
    expect(at("documents.templates.invoice")).toBe("");
    expect(at("documents.templates.quote")).toBe("");
    expect(at("documents.templates.salesOrder")).toBe("classic");
  });

  // The widths show three separate switch points: segments give way to a select between 1280 and
  // 880, stacking begins between 880 and 700, and the collection column goes between 700 and 500.
  it.each([
    [1280, "segments", "false", "true"],
    [880, "select", "false", "true"],
    [700, "select", "true", "true"],
    [500, "select", "true", "false"],
  ])("at %i px: subjects as %s, stacked %s, collection column %s", async (width, switcher, stacked, wide) => {
    await mount({}, width);
    expect(byKey("templates.subject.receipt") === null).toBe(switcher === "select");
    expect(byKey("templates.split")!.dataset.stacked).toBe(stacked);
    expect(byKey("templates.table")!.dataset.wide).toBe(wide);
  });

  it("renders each look once: a draft change beside branding and templates renders nothing", async () => {
    // Nine places minus two shared ones: the company row, the Modern row and the big preview use a
    // single rendering. The count uses started because settled renderings leave the renders list.
    const { printer, controller, settle } = await mount();
    // Eight rows and the big preview: the company theme is Modern, so three share one rendering.
    expect(printer.started).toBe(7);
    await act(async () => controller.setValue(["receipts", "headerText"], "Karibu"));
    await settle();
    expect(printer.started).toBe(7);
    await act(async () => controller.setValue(["branding", "accentColor"], "#16a34a"));
    await settle();
    // The accent color is part of every cache key, so all seven looks are rendered again: 7 + 7 =
    // 14. The receipt header text above is in no key.
    expect(printer.started).toBe(14);
  });

  it("mounts no thumbnail of a row off screen", async () => {
    onScreen = false;
    const { printer } = await mount({ "documents.customTemplates": [saved("custom:1")] });
    // The one rendering is the big preview, which does not wait for a row to be on screen.
    expect(printer.started).toBe(1);
    expect(document.querySelectorAll('[data-key="templates.thumbnail"] [data-state]')).toHaveLength(0);
  });

  it("designs the receipt: layout rows, texts on every keystroke and the width from the device", async () => {
    const { at } = await mount({ "hardware.receiptColumns": 48 });
    await click("templates.subject.receipt");
    const preview = () => byKey("templates.preview.text")!.textContent!;
    // The longest line shows the width in use: it must reach 48 characters and none may pass it.
    expect(
      Math.max(
        ...preview()
          .split("\n")
          .map((l) => l.length),
      ),
    ).toBe(48);
    await act(async () => {
      fireEvent.change(byKey("templates.receipt.headerText")!, { target: { value: "Karibu sana" } });
    });
    expect(at("receipts.headerText")).toBe("Karibu sana");
    // No settling is needed between typing and this check, since the receipt preview is text and
    // not a held PDF.
    expect(preview()).toContain("Karibu sana");
    await click("templates.row.compact");
    expect(at("receipts.layout")).toBe("compact");
    expect(
      preview()
        .split("\n")
        .filter((l) => l.includes("Rice 5kg")),
    ).toHaveLength(1);
    expect(preview()).not.toContain("RICE-5KG");
  });

  // A width of the wrong type is treated like a missing one: "wide" gives the same 32 columns as
  // empty settings.
  it.each([
    [{}, 32],
    [{ hardware: { receiptColumns: 48 } }, 48],
    [{ hardware: { receiptColumns: "wide" } }, 32],
  ])("lays the sample receipt of %j at %i columns", (settings, columns) => {
    // Called directly, without mounting anything; the cast only gets the parsed JSON past the
    // parameter's type.
    const text = receiptSampleText(
      parseJson(JSON.stringify(settings)) as never,
      "detailed",
      lookupMvutoLocalizations("en"),
    );
    expect(Math.max(...text.split("\n").map((l) => l.length))).toBe(columns);
  });
});
