/*
 * Drives the settings screen as an owner would, then checks both what it shows and what the draft
 * holds. The helpers split along that line: some read chips and inputs from the document by their
 * data keys, others read stored values through the settings controller's notifier. Each test
 * mounts the screen and opens its tab first, because the keys it clicks belong to that tab. Where
 * a test needs a list the form would refuse, it writes straight to the draft after mounting.
 */
import { describe, expect, it } from "vitest";
import { act } from "@testing-library/react";
import { isJsonArray, isJsonObject, type JsonValue } from "@mvuto/native/json";
import { settingsControllerProvider } from "./settings_controller.ts";
import { jsonMap } from "./settings_json.ts";
import {
  bodyText,
  byKey,
  click,
  container,
  mount,
  type,
  withSettingsHost,
} from "./settings_screen_harness.tsx";

withSettingsHost();

const draft = () => container.read(settingsControllerProvider.notifier);
const stored = (path: string[]) => draft().valueAt(path);
/**
 * Turns stored units into plain [code, name] pairs for comparison. An item that is not a map
 * passes through unchanged, so a unit stored as bare text would fail against an expected pair.
 */
const unitMaps = (value: JsonValue) =>
  isJsonArray(value) ? value.map((u) => (isJsonObject(u) ? [u.get("code"), u.get("name")] : u)) : value;
/**
 * Chip codes in document order. Remove buttons, the two fields and the add button share the key
 * prefix, so they are filtered out by name; a test unit must not use one of those words as its
 * code.
 */
const chips = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="settings.unit."]')]
    .map((e) => e.dataset.key!)
    .filter((k) => !/\.(remove|newCode|newName|add)(\.|$)/.test(k))
    .map((k) => k.slice("settings.unit.".length));

const inputOf = (key: string) => (byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement;

// The chip's words, without its remove button.
const chipText = (code: string) =>
  [...byKey(`settings.unit.${code}`)!.children]
    .filter((e) => e.tagName !== "BUTTON" && !e.querySelector("button"))
    .map((e) => e.textContent)
    .join(" ");

async function openInventory() {
  await mount("owner");
  await click("settings.tab.inventory");
}

async function addUnit(code: string, name: string) {
  await type("settings.unit.newCode", code);
  await type("settings.unit.newName", name);
  await click("settings.unit.add");
}

describe("the units of measure", () => {
  it("adds to the built-in list, storing every unit as a map, and the new chip shows its code alone", async () => {
    await openInventory();
    expect(chips()).toHaveLength(17);
    await addUnit("  crate ", "");
    const units = unitMaps(stored(["inventory", "units"])) as unknown[];
    expect(units).toHaveLength(18);
    expect(units[0]).toEqual(["pcs", "Pieces"]);
    // The 17 built-in units hold indexes 0 to 16, so the new one lands at 17. Its code is stored
    // trimmed, and the empty name falls back to the code.
    expect(units[17]).toEqual(["crate", "crate"]);
    expect(chipText("crate")).toBe("crate");
    expect(inputOf("settings.unit.newCode").value).toBe("");
  });

  it.each([
    ["KG", "Kilo", "KG is already a unit."],
    ["  ", "Kilo", "Enter a unit code first, e.g. kg."],
  ])("refuses the code %j, keeping what was typed", async (code, name, message) => {
    await openInventory();
    // KG collides with the built-in kg because codes are compared without case; the two spaces
    // trim to a blank code.
    const before = unitMaps(stored(["inventory", "units"]));
    await addUnit(code, name);
    expect(bodyText()).toContain(message);
    expect(unitMaps(stored(["inventory", "units"]))).toEqual(before);
    expect(inputOf("settings.unit.newName").value).toBe(name);
  });

  it("removes every unit with the code, and refuses to remove the last one", async () => {
    await openInventory();
    // Set directly, since the form refuses a second box. The text item kg comes back as the pair
    // kg, kg once a removal rewrites the list.
    act(() =>
      draft().setValue(
        ["inventory", "units"],
        [jsonMap({ code: "box", name: "Box" }), "kg", jsonMap({ code: "box", name: "Big box" })],
      ),
    );
    await click("settings.unit.remove.box");
    expect(unitMaps(stored(["inventory", "units"]))).toEqual([["kg", "kg"]]);
    await click("settings.unit.remove.kg");
    expect(bodyText()).toContain("Keep at least one unit of measure.");
    expect(unitMaps(stored(["inventory", "units"]))).toEqual([["kg", "kg"]]);
  });

  it("reads text items and maps alike", async () => {
    await openInventory();
    // The value true is neither a text nor a map, so it gets no chip.
    act(() => draft().setValue(["inventory", "units"], ["kg", jsonMap({ code: "g", name: "Grams" }), true]));
    await new Promise((r) => setTimeout(r, 20));
    expect(chips()).toEqual(["kg", "g"]);
    expect(chipText("g")).toBe("g Grams");
  });
});

describe("the scale card", () => {
  it("stores typed prefixes as trimmed texts and hides its rows with the switch off", async () => {
    await mount("owner");
    await click("settings.tab.device");
    await click("settings.more.device");
    expect(byKey("settings.anchor.hardware.weightBarcodePrefixes")).toBeNull();
    await click("settings.hardware.weightBarcodesEnabled");
    const prefixes = byKey("settings.anchor.hardware.weightBarcodePrefixes")!.querySelector("input")!;
    await act(async () => {
      const { fireEvent } = await import("@testing-library/react");
      // Splitting at commas leaves an empty piece between 21 and 22, which is dropped; the others
      // lose their spaces.
      fireEvent.change(prefixes, { target: { value: "20, 21,, 22" } });
    });
    expect(stored(["hardware", "weightBarcodePrefixes"])).toEqual(["20", "21", "22"]);
    await click("settings.hardware.weightBarcodesEnabled");
    expect(byKey("settings.anchor.hardware.weightBarcodePrefixes")).toBeNull();
    // Switching off only hides the row. The stored prefixes stay for when it is switched on again.
    expect(stored(["hardware", "weightBarcodePrefixes"])).toEqual(["20", "21", "22"]);
  });
});
