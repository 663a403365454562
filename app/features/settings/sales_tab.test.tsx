/*
 * Drives the sales tab of the settings screen in a mounted page and compares what is shown with
 * what the settings draft holds. Clicks and typing go through the page, while `set` writes
 * straight to the controller, so a test can start from known values or change the draft without
 * touching a field. Expectations then read the page by key, the draft through `valueAt`, or both.
 * Each test begins with `openSales`, because the keys it uses belong to that tab.
 */
import { describe, expect, it } from "vitest";
import { act, fireEvent } from "@testing-library/react";
import { JsonNumber } from "@mvuto/native/json";
import { settingsControllerProvider } from "./settings_controller.ts";
import { jsonMap } from "./settings_json.ts";
import {
  bodyText,
  byKey,
  click,
  container,
  mount,
  settle,
  type,
  withSettingsHost,
} from "./settings_screen_harness.tsx";

withSettingsHost();

const draft = () => container.read(settingsControllerProvider.notifier);
/**
 * A key may sit on the input itself or on a wrapper around it; the lookup tries inside first. A
 * key that is not on the page throws here instead of returning null.
 */
const inputOf = (key: string) => (byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement;
/**
 * The path is split at dots, so "pos.defaultLocationId" reaches ["pos", "defaultLocationId"]. The
 * write runs inside `act` and is followed by `settle`, so that the page has caught up before the
 * next expectation.
 */
const set = async (path: string, value: Parameters<ReturnType<typeof draft>["setValue"]>[1]) => {
  act(() => draft().setValue(path.split("."), value));
  await settle();
};

async function openSales() {
  await mount("owner");
  await click("settings.tab.sales");
  await click("settings.more.sales");
}

describe("the sales tab", () => {
  it("adds M-Pesa from its suggestion and offers it as the default", async () => {
    await openSales();
    await set("pos.enabledPaymentMethods", ["cash"]);
    await click("settings.payment.quick.m_pesa");
    expect(draft().valueAt(["pos", "enabledPaymentMethods"])).toEqual(["cash", "m_pesa"]);
    expect(byKey("settings.payment.quick.m_pesa")).toBeNull();
    expect(inputOf("settings.payment.label.m_pesa").value).toBe("M-Pesa");
    await click("settings.payment.cash");
    expect(draft().valueAt(["pos", "enabledPaymentMethods"])).toEqual(["m_pesa"]);
    await click("settings.payment.m_pesa");
    expect(bodyText()).toContain("Keep at least one payment method enabled.");
  });

  it("warns of no built-in role: each that sells may submit the count", async () => {
    await openSales();
    await click("settings.pos.requireStockReportBeforeClose");
    expect(draft().valueAt(["pos", "requireStockReportBeforeClose"])).toBe(true);
    expect(byKey("settings.pos.stockReportRoles")).toBeNull();
  });

  // Row keys carry the position, not the preset's id. Removing row 0 moves Boss from 1 to 0, into
  // the place where "11" was just typed; the field must then show Boss's 12.5 and not the leftover
  // text.
  it("shows each preset's own values after the first is removed", async () => {
    await openSales();
    await click("settings.more.discounts");
    await set("discounts.presets", [
      jsonMap({ id: "a", label: "Staff", type: "percent", value: JsonNumber.real(10) }),
      jsonMap({ id: "b", label: "Boss", type: "amount", value: JsonNumber.real(12.5) }),
    ]);
    await type("settings.discounts.preset.0.value", "11");
    await click("settings.discounts.preset.0.remove");
    expect(inputOf("settings.discounts.preset.0.label").value).toBe("Boss");
    expect(inputOf("settings.discounts.preset.0.value").value).toBe("12.5");
    expect(byKey("settings.discounts.preset.1")).toBeNull();
  });

  // 150 is refused as an earn percent and blocks the whole save. Switching loyalty off must clear
  // that error too, or a field of a disabled feature would go on blocking it.
  it("drops loyalty's errors when loyalty goes off, so the save goes ahead", async () => {
    await openSales();
    await click("settings.loyalty.enabled");
    await type("settings.loyalty.earnPercent", "150");
    await click("settings.save");
    expect(bodyText()).toContain("Fix the highlighted values before saving.");
    await click("settings.loyalty.enabled");
    await click("settings.save");
    // Waits 300 ms of real time inside `act`, so updates the save makes in that time are applied
    // before the message is looked for.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(bodyText()).toContain("Settings saved.");
  });

  it("shows online ordering's rows by checkout and delivery, and a nameless group as Group", async () => {
    await openSales();
    await click("settings.onlineOrdering.enabled");
    expect(byKey("settings.onlineOrdering.checkoutMode")!.textContent).toContain("Inquiry — pay in person");
    expect(byKey("settings.anchor.onlineOrdering.deliveryFlatFee")).toBeNull();
    await click("settings.onlineOrdering.allowDelivery");
    expect(byKey("settings.anchor.onlineOrdering.deliveryFlatFee")).not.toBeNull();
    expect(byKey("settings.anchor.onlineOrdering.paymentBusinessId")).toBeNull();
    await set("onlineOrdering.checkoutMode", "payment_required");
    expect(byKey("settings.anchor.onlineOrdering.paymentBusinessId")).not.toBeNull();
    // The group has an id but no label, which is what brings up the fallback text "Group".
    await set("modifiers.groups", [
      jsonMap({ id: "g", options: [jsonMap({ id: "o", label: "Sugar", priceDelta: JsonNumber.real(500) })] }),
    ]);
    expect(byKey("settings.section.modifiers")!.textContent).toContain("Group");
    expect(inputOf("settings.modifiers.0.option.0.price").value).toBe("500");
    // Text that is no number puts an error beside this one option, and the draft must still hold
    // its groups afterwards.
    await type("settings.modifiers.0.option.0.price", "lots");
    expect(byKey("settings.modifiers.0.option.0.error")!.textContent).toBe("Enter a number.");
    expect(draft().valueAt(["modifiers", "groups"])).toBeTruthy();
  });

  // Alternates typing between two sections, so that a redraw of one would show up as lost text in
  // the other. "Airtel" stays unsaved typing until Add is clicked, whereas the comma-separated
  // names reach the draft at once as a list of two trimmed entries.
  it("shows each section's own typing and the draft's edits, whichever section was drawn last", async () => {
    await openSales();
    await set("pos.enabledPaymentMethods", ["cash"]);
    await type("settings.payment.new", "Air");
    await type("settings.anchor.pos.ticketNamePresets", "Table 1, Table 2");
    await type("settings.payment.new", "Airtel");
    expect([
      inputOf("settings.payment.new").value,
      inputOf("settings.anchor.pos.ticketNamePresets").value,
    ]).toEqual(["Airtel", "Table 1, Table 2"]);
    expect(draft().valueAt(["pos", "ticketNamePresets"])).toEqual(["Table 1", "Table 2"]);
    // Changes the draft while "Airtel" is still typed but not added: the M-Pesa suggestion must
    // go, and the typing must stay. Add then appends "airtel" after the two methods already there.
    await set("pos.enabledPaymentMethods", ["cash", "m_pesa"]);
    expect(byKey("settings.payment.quick.m_pesa")).toBeNull();
    expect(inputOf("settings.payment.new").value).toBe("Airtel");
    await click("settings.payment.add");
    expect(draft().valueAt(["pos", "enabledPaymentMethods"])).toEqual(["cash", "m_pesa", "airtel"]);
    expect(inputOf("settings.payment.new").value).toBe("");
    expect(inputOf("settings.payment.label.airtel").value).toBe("Airtel");
  });

  // A location id that matches no choice is shown as none, but only shown: the draft keeps
  // "loc-gone", so merely opening the tab does not wipe the stored value.
  it("keeps a stored default location that is gone, showing none", async () => {
    await openSales();
    await set("pos.defaultLocationId", "loc-gone");
    expect(byKey("settings.anchor.pos.defaultLocationId")!.textContent).toContain("— none —");
    expect(draft().valueAt(["pos", "defaultLocationId"])).toBe("loc-gone");
    fireEvent.keyDown(document.body, { key: "Escape" });
  });
});
