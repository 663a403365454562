/*
 * Checks the rule for naming this device and the two providers that read and save the name. The
 * provider tests work on a real file under a test host's root, shared by the whole run, and the
 * file is removed before each test so that a missing name is the starting state. Each provider
 * test builds its own container, so no cached name passes from one to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  deviceLabelFileName,
  deviceLabelProvider,
  saveDeviceLabelProvider,
  validateDeviceLabel,
} from "./device_label.ts";

let host: TestHost;
let file: string;
beforeAll(async () => {
  host = await startTestHost();
  file = path.join(host.root, deviceLabelFileName);
});
afterAll(async () => {
  await host.dispose();
});
beforeEach(async () => {
  // With force, removing a file that does not exist is not an error.
  await rm(file, { force: true });
});

describe("validateDeviceLabel", () => {
  // Length is judged after trimming, so 80 characters between two spaces pass. U+0085 inside a
  // name is caught by the control character range, not as a line feed.
  it.each<[string, string | null]>([
    ["Till 1", null],
    ["  Till 1  ", null],
    ["", "Enter a name for this device."],
    [" \t\n ", "Enter a name for this device."],
    ["x".repeat(80), null],
    [` ${"x".repeat(80)} `, null],
    ["x".repeat(81), "Use 80 characters or fewer."],
    ["Till\n1", "Use a single line for the name."],
    ["Till\u00851", "Use a single line for the name."],
    ["Kaunta ya Mama Neema", null],
  ])("%j → %j", (label, problem) => {
    expect(validateDeviceLabel(label)).toBe(problem);
  });
});

describe("the device label", () => {
  it.each<[string, string | null]>([
    ["  Front till \n", "Front till"],
    ["   ", null],
  ])("reads %j as %j", async (text, expected) => {
    await writeFile(file, text);
    expect(await new ProviderContainer().read(deviceLabelProvider.future)).toBe(expected);
  });

  it("is none without a file", async () => {
    expect(await new ProviderContainer().read(deviceLabelProvider.future)).toBeNull();
  });

  it("saves a name trimmed and reads it again", async () => {
    const container = new ProviderContainer();
    // This read caches null in the container; the last read sees the new name because saving
    // invalidates the provider.
    expect(await container.read(deviceLabelProvider.future)).toBeNull();
    await container.read(saveDeviceLabelProvider)("  Back office  ");
    expect(await readFile(file, "utf8")).toBe("Back office");
    expect(await container.read(deviceLabelProvider.future)).toBe("Back office");
  });

  it("refuses an invalid name with its sentence and keeps the saved one", async () => {
    await writeFile(file, "Till 2");
    const save = new ProviderContainer().read(saveDeviceLabelProvider);
    await expect(save("a\nb")).rejects.toMatchObject({ message: "Use a single line for the name." });
    expect(await readFile(file, "utf8")).toBe("Till 2");
  });
});
