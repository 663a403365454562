/*
 * Drives the tax card of the settings screen the way an owner would: it mounts the screen, finds
 * controls by their data keys, clicks and types, then checks the settings draft, the stored tax
 * codes and the rendered lines. The cases follow VAT from switching it on, through the settings
 * save that makes the default code, to the dialog that edits codes, and back to switching it off.
 * Saves and provider loads finish later than the click that starts them, so the steps that depend
 * on them wait with `until` or `settle`.
 */
import { describe, expect, it } from "vitest";
import { act } from "@testing-library/react";
import { SettingsEntity, TaxCodeEntity } from "@mvuto/native/entities.g";
import { JsonNumber } from "@mvuto/native/json";
import { settingsRepositoryProvider, taxCodesRepositoryProvider } from "../../providers.ts";
import { settingsControllerProvider } from "./settings_controller.ts";
import {
  bodyText,
  byKey,
  click,
  container,
  mount,
  settle,
  type,
  until,
  withSettingsHost,
} from "./settings_screen_harness.tsx";

withSettingsHost();

/**
 * Functions, not constants: `container` is read at each call, after a case has mounted the screen.
 */
const draft = () => container.read(settingsControllerProvider.notifier);
const repo = () => container.read(taxCodesRepositoryProvider.future);
/**
 * The row ids follow the prefix, so this matches every listed code whatever its id.
 */
const lines = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="tax.line."]')].map((e) => e.textContent);

/**
 * Codes go straight to the repository, past the controller's checks, and only after the mount. The
 * currency is set in the draft alone, without saving it; null leaves the draft's currency as it
 * is.
 */
async function openTax(currency: string | null, codes: TaxCodeEntity[] = []) {
  await mount("owner");
  for (const code of codes) await (await repo()).save(code);
  if (currency !== null) act(() => draft().setValue(["currency"], currency));
  await click("settings.tab.inventory");
}

/**
 * Live, active and default, so it is the code that proposes the rate. Its 16 differs from the
 * fallback of 18, which tells the two sources apart.
 */
const sixteen = new TaxCodeEntity({
  id: "tax-16",
  companyId: "company-1",
  createdAt: "2026-01-01T00:00:00.000Z",
  updatedAt: "2026-01-01T00:00:00.000Z",
  version: 1,
  deletedAt: null,
  code: "VAT16",
  name: "",
  mode: "exclusive",
  ratePercent: 16,
  isDefault: true,
  isActive: true,
});

describe("the tax card", () => {
  it.each<[string | null, TaxCodeEntity[], number]>([
    [null, [], 18],
    ["TZS", [], 18],
    [" tzs ", [sixteen], 16],
    // No proposal: the rate stays as it was.
    ["KES", [], 0],
  ])("with currency %j and its codes, VAT on sets the rate %#", async (currency, codes, rate) => {
    await openTax(currency, codes);
    await until(() => byKey("settings.tax.enabled") !== null);
    // The switch hands over the codes of the last render. Clicked before they arrive, it would see
    // an empty list and propose 18 for TZS instead of 16.
    if (codes.length > 0) await settle();
    await click("settings.tax.enabled");
    const stored = draft().valueAt(["tax", "ratePercent"]);
    expect(stored instanceof JsonNumber ? stored.value : stored).toBe(rate);
    expect(draft().valueAt(["tax", "mode"])).toBe("exclusive");
    // Saving from the business tab shows that a missing rate brings the user back to the inventory
    // tab.
    if (rate === 0) {
      await click("settings.tab.business");
      await click("settings.save");
      expect(byKey("settings.tab.inventory")?.getAttribute("aria-pressed")).toBe("true");
      expect(bodyText()).toContain("Enter the VAT rate, e.g. 18.");
    }
  });

  it("saves VAT at 18, lists the code it made, and a dialog code at 16 takes the default", async () => {
    await openTax(null);
    await click("settings.tab.inventory");
    await click("settings.tax.enabled");
    await click("settings.save");
    await until(() => bodyText().includes("Settings saved."));
    await click("settings.more.tax");
    await until(() => lines().length === 1);
    expect(lines()).toEqual(["VAT18 · 18% — VAT 18%  (default)"]);

    // The dialog's code is trimmed and upper-cased before the comparison, so " vat18 " collides
    // with VAT18.
    await click("tax.add");
    await type("tax.code", " vat18 ");
    await type("tax.rate", "16");
    await click("tax.save");
    await until(() => bodyText().includes("VAT18 already exists."));
    // The code is still the duplicate here, yet the rate sentence appears, because the range is
    // checked before the stored codes are read. "abc" does not parse and is sent as -1; 100.5 is
    // over the limit.
    for (const bad of ["abc", "100.5"]) {
      await type("tax.rate", bad);
      await click("tax.save");
      await until(() => bodyText().includes("The rate must be between 0 and 100 percent."));
    }
    await type("tax.code", " vat16 ");
    await type("tax.rate", "16");
    await click("tax.default");
    await click("tax.save");
    await until(() => byKey("tax.dialog") === null && lines().length === 2);
    // An empty name leaves out the dash part of the line. VAT18 loses its marker in the same save
    // that gives it to VAT16.
    await until(() => lines().includes("VAT16 · 16%  (default)"));
    expect(lines()).toContain("VAT18 · 18% — VAT 18%");
  });

  it("reconciles with the values saved over an existing settings row, not the row the save replaced", async () => {
    await mount("owner");
    const settings = await container.read(settingsRepositoryProvider.future);
    await settings.save(
      new SettingsEntity({
        id: "settings-desktop",
        companyId: "company-1",
        createdAt: "2026-01-01T00:00:00.000Z",
        updatedAt: "2026-01-01T00:00:00.000Z",
        version: 1,
        deletedAt: null,
        key: "desktop",
        companyName: "Duka",
        currency: "TZS",
        dateFormat: "",
        payload: '{"pos":{"requireShift":false}}',
      }),
    );
    // The draft must have taken up the stored row before VAT is switched on. That row's payload
    // has no tax part, so a reconcile working from it would make no code and the list below would
    // be empty.
    await until(() => draft().valueAt(["companyName"]) === "Duka");
    await click("settings.tab.inventory");
    await click("settings.tax.enabled");
    await click("settings.save");
    await until(() => bodyText().includes("Settings saved."));
    expect((await (await repo()).all()).map((c) => c.code)).toEqual(["VAT18"]);
    expect(draft().valueAt(["tax", "enabled"])).toBe(true);
  });

  // 150 first puts an error on the rate row, so that switching off has something to drop.
  it("turning VAT off hides its rows, drops its errors and disables the mode", async () => {
    await openTax(null);
    await click("settings.tax.enabled");
    await type("settings.tax.ratePercent", "150");
    expect(byKey("settings.anchor.tax.ratePercent")!.textContent).toContain("Enter a value from 0 to 100.");
    await click("settings.tax.enabled");
    expect(byKey("settings.anchor.tax.ratePercent")).toBeNull();
    expect(draft().valueAt(["tax", "mode"])).toBe("disabled");
  });
});
