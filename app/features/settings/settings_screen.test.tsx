/*
 * Drives the whole settings screen as a user would and checks both the page and what lies behind
 * it. Each case mounts the screen for a role, then types and clicks through elements found by
 * data-key, or changes the draft directly through the controller. Results are read from the DOM,
 * from the controller's draft or from the settings repository, which shows whether a save really
 * wrote a record. Steps that finish later are awaited by polling for the expected text or
 * attribute before anything is asserted.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent } from "@testing-library/react";
import { isJsonObject, parseJsonObject } from "@mvuto/native/json";
import { settingsRepositoryProvider } from "../../providers.ts";
import { tabLeaveGuardProvider } from "../../tab_leave_guard.ts";
import { defaultTaxCodeProvider, type DefaultTaxCode } from "./tax_codes.ts";
import {
  byKey,
  click,
  container,
  mount,
  settle,
  type,
  until,
  withSettingsHost,
} from "./settings_screen_harness.tsx";
import { settingsControllerProvider } from "./settings_controller.ts";
import { settingsJumpProvider, SettingsTab } from "./settings_search_index.ts";
import { settingsTabRequestProvider } from "./settings_tab_request.ts";

withSettingsHost();

/**
 * Looks the button up anew on each call, so it reflects the latest render. The cast hides a null:
 * tabs without a save button give null, which the approvals case relies on.
 */
const saveButton = () => byKey("settings.save") as HTMLButtonElement;

describe("the settings screen", () => {
  it("shows the nine tabs, business first, and saves the shop name", async () => {
    await mount("owner");
    // Labels and subtitles inside a tab carry keys with the same prefix, so they are filtered out,
    // and the Set leaves one entry per tab in document order.
    const tabs = [
      ...document.querySelectorAll<HTMLElement>(
        '[data-key^="settings.tab."][data-key$="s"], [data-key^="settings.tab."]',
      ),
    ]
      .map((e) => e.dataset.key!)
      .filter((k) => !k.endsWith(".label") && !k.endsWith(".subtitle"));
    expect([...new Set(tabs)]).toEqual([
      "settings.tab.business",
      "settings.tab.templates",
      "settings.tab.sales",
      "settings.tab.inventory",
      "settings.tab.team",
      "settings.tab.approvals",
      "settings.tab.device",
      "settings.tab.backup",
      "settings.tab.cloud",
    ]);
    expect(byKey("settings.tab.business")?.getAttribute("aria-pressed")).toBe("true");
    // Save stays disabled until the draft differs from what is stored, and is disabled again after
    // a successful save.
    expect(saveButton().disabled).toBe(true);
    await type("settings.companyName", "Duka la Amani");
    expect(saveButton().disabled).toBe(false);
    await click("settings.save");
    await until(() => document.body.textContent!.includes("Settings saved."));
    // Reads the record back from the repository, since the message alone would not prove that the
    // name was written. The first save gives version 1.
    const row = (await (await container.read(settingsRepositoryProvider.future)).all())[0];
    expect([row?.companyName, row?.version]).toEqual(["Duka la Amani", 1]);
    expect(saveButton().disabled).toBe(true);
  });

  it("blocks saving on a bad number and says why", async () => {
    await mount("owner");
    // The freight row sits in this fold, which must be opened before its input can be found.
    await click("settings.more.shop");
    // The input is reached through its row's anchor, which is keyed by the path id.
    const freight = byKey("settings.anchor.documents.defaultFreightAmount")!.querySelector("input")!;
    await act(async () => {
      fireEvent.change(freight, { target: { value: "-1" } });
    });
    expect(byKey("settings.anchor.documents.defaultFreightAmount")!.textContent).toContain(
      "Enter 0 or more.",
    );
    // The button can still be pressed with a bad value; the refusal happens on the click, with a
    // message and no record written.
    await click("settings.save");
    expect(document.body.textContent).toContain("Fix the highlighted values before saving.");
    expect(await (await container.read(settingsRepositoryProvider.future)).all()).toHaveLength(0);
  });

  it("asks before leaving with unsaved changes, and keeps them on Keep editing", async () => {
    await mount("owner");
    await type("settings.companyName", "Duka");
    // Not awaited here: the promise settles only once the dialog is answered, so waiting at this
    // point would hang the test.
    const leaving = container.read(tabLeaveGuardProvider).mayLeave("settings");
    await until(() => document.body.textContent!.includes("Leave without saving?"));
    const keep = [...document.querySelectorAll("button")].find((b) => b.textContent === "Keep editing")!;
    await act(async () => {
      fireEvent.click(keep);
    });
    expect(await leaving).toBe(false);
    // Staying must also leave the edit in the draft, not just keep the tab open.
    expect(container.read(settingsControllerProvider).dirty).toBe(true);
  });

  it.each([
    ["manager", true, true],
    ["owner", false, false],
  ])("shows %s the team and approvals refusals: %s", async (role, teamRefused, approvalsRefused) => {
    await mount(role);
    await click("settings.tab.team");
    expect(byKey("settings.team.refused") !== null).toBe(teamRefused);
    await click("settings.tab.approvals");
    expect(byKey("settings.approvals.refused") !== null).toBe(approvalsRefused);
    // The approvals tab offers no save button to either role.
    expect(saveButton()).toBeNull();
  });

  it("shows Swahili tabs as chips when narrow", async () => {
    // A width of 800 brings the narrow layout, and "sw" selects the Swahili texts.
    await mount("owner", 800, "sw");
    const inventory = byKey("settings.tab.inventory")!;
    expect(inventory.textContent).toContain("Stoo na kodi");
    expect(inventory.textContent).not.toContain("Bidhaa na kodi");
  });

  it("finds a folded row by search, opens its group and highlights it", async () => {
    await mount("owner");
    await type("settings.search", "email");
    // While a search text is present, the results take the place of the tabs.
    expect(byKey("settings.tab.business")).toBeNull();
    await click("settings.search.result.branding.companyEmail");
    // Opening the tab and fold and lighting the row take more than one render, so the test waits
    // for the mark instead of checking at once.
    await until(() => byKey("settings.anchor.branding.companyEmail")?.dataset.highlighted === "true");
    const box = byKey("settings.search")!;
    // The key may sit on the input itself or on an element around it; both are handled. Choosing a
    // result also empties the search.
    expect((box.querySelector("input") ?? (box as HTMLInputElement)).value).toBe("");
    await type("settings.search", "!!");
    expect(byKey("settings.search.empty")?.textContent).toBe("No setting matches “!!”. Try another word.");
  });

  it("follows a palette jump and a tab request, and drops an unknown id", async () => {
    await mount("owner");
    // An unknown id must still be consumed. If the request stayed set, it would not read as null
    // here.
    container.read(settingsJumpProvider.notifier).request("no.such.setting");
    await settle();
    expect(container.read(settingsJumpProvider)).toBeNull();
    container.read(settingsJumpProvider.notifier).request("currency");
    await until(() => byKey("settings.anchor.currency")?.dataset.highlighted === "true");
    await act(async () => {
      container.read(settingsTabRequestProvider.notifier).set(SettingsTab.team);
    });
    await settle();
    expect(byKey("settings.tab.team")?.getAttribute("aria-pressed")).toBe("true");
    // The tab request is reset once followed, so that it acts a single time.
    expect(container.read(settingsTabRequestProvider)).toBeNull();
  });

  // Numbering has its own path prefix but is shown with the documents section, so the jump has to
  // bring up that section as well. 9 lies just above the upper bound of 8.
  it("reaches the numbering rows inside the business group and checks the digits", async () => {
    await mount("owner");
    await type("settings.search", "minimum digits");
    await click("settings.search.result.numbering.minDigits");
    await until(() => byKey("settings.anchor.numbering.minDigits")?.dataset.highlighted === "true");
    const digits = byKey("settings.anchor.numbering.minDigits")!.querySelector("input")!;
    await act(async () => {
      fireEvent.change(digits, { target: { value: "9" } });
    });
    expect(byKey("settings.anchor.numbering.minDigits")!.textContent).toContain("Enter a value from 1 to 8.");
    expect(byKey("settings.anchor.section.documents")).not.toBeNull();
  });

  // A null role mounts the screen with nobody signed in. The refusal and the backup section
  // exclude each other, so both are checked in each case.
  it.each([
    ["nobody signed in", null, true],
    ["a role without the backup right", "sales", true],
    ["a role holding it", "manager", false],
  ])("on the backup tab, refuses %s", async (_, role, refused) => {
    await mount(role);
    await click("settings.tab.backup");
    expect(byKey("settings.backup.refused") !== null).toBe(refused);
    expect(byKey("backup.section") !== null).toBe(!refused);
  });

  // VAT is switched on through the controller while the business tab is showing. The refused save
  // must then move to the inventory tab, where the rate is, so the user sees the highlighted
  // field.
  it("refuses a save with VAT on and no rate, on the inventory tab, and writes nothing", async () => {
    await mount("owner");
    act(() => container.read(settingsControllerProvider.notifier).setValue(["tax", "enabled"], true));
    await click("settings.save");
    expect(byKey("settings.tab.inventory")?.getAttribute("aria-pressed")).toBe("true");
    expect(document.body.textContent).toContain("Fix the highlighted values before saving.");
    expect(await (await container.read(settingsRepositoryProvider.future)).all()).toHaveLength(0);
  });

  it.each<[string, string | null, string]>([
    ["no refusal", null, "Settings saved."],
    [
      "a refusal",
      "Only one active tax code can be the POS default.",
      "Only one active tax code can be the POS default.",
    ],
  ])("saves VAT as exclusive, then reconciles the default tax code with %s", async (_, refusal, shown) => {
    // Collects the arguments of each reconcile call, so the final comparison also proves that
    // there was exactly one call.
    const asked: unknown[][] = [];
    const fake: DefaultTaxCode = {
      reconcile: async (...args) => {
        asked.push(args);
        return refusal;
      },
    };
    await mount("owner", 1280, "en", [defaultTaxCodeProvider.overrideWith(() => fake)]);
    const controller = container.read(settingsControllerProvider.notifier);
    act(() => {
      controller.setValue(["tax", "enabled"], true);
      // The rate is set as the text "18" and the mode as "disabled" on purpose: reconcile must
      // receive the number 18, and the mode must be "exclusive" both in the call and in the stored
      // payload.
      controller.setValue(["tax", "ratePercent"], "18");
      controller.setValue(["tax", "mode"], "disabled");
    });
    await click("settings.save");
    await until(() => document.body.textContent!.includes(shown));
    // Read in both cases: a refusal by the tax code step changes the message shown, but the
    // settings record has been written all the same.
    const row = (await (await container.read(settingsRepositoryProvider.future)).all())[0]!;
    const tax = parseJsonObject(row.payload ?? "{}").get("tax");
    expect(isJsonObject(tax) ? tax.get("mode") : null).toBe("exclusive");
    expect(asked).toEqual([[true, "exclusive", 18]]);
  });

  it("places the restaurant section by the business type and the switch", async () => {
    await mount("owner");
    await click("settings.tab.sales");
    // Inside the group the section follows its disclosure; above it, the section comes first.
    const inFold = () =>
      (byKey("settings.more.sales")!.compareDocumentPosition(byKey("settings.section.restaurant")!) &
        Node.DOCUMENT_POSITION_FOLLOWING) !==
      0;
    // The fold must be open first, because the section has to be in the document for its position
    // to be compared.
    await click("settings.more.sales");
    expect(inFold()).toBe(true);
    // Choosing the restaurant business type lifts the section out of the fold and places it above.
    act(() => container.read(settingsControllerProvider.notifier).chooseBusinessType("restaurant"));
    await settle();
    expect(byKey("settings.section.restaurant")).not.toBeNull();
    expect(inFold()).toBe(false);
  });

  it("shows a logo with Replace and Remove, and Remove leaves no logo", async () => {
    await mount("owner");
    expect(byKey("settings.logo.pick")?.textContent).toBe("Choose image");
    expect(byKey("settings.logo.remove")).toBeNull();
    const png =
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
    // Puts the image straight into the draft, which avoids the browser's file picker.
    act(() => container.read(settingsControllerProvider.notifier).setValue(["branding", "logoDataUrl"], png));
    await settle();
    expect(byKey("settings.logo.preview")).not.toBeNull();
    expect(byKey("settings.logo.pick")?.textContent).toBe("Replace");
    await click("settings.logo.remove");
    expect(byKey("settings.logo.pick")?.textContent).toBe("Choose image");
    expect(byKey("settings.logo.preview")).toBeNull();
    // Removal leaves null in the draft, not an empty text, and the button returns to its first
    // label.
    expect(
      container.read(settingsControllerProvider.notifier).valueAt(["branding", "logoDataUrl"]),
    ).toBeNull();
  });
});
