/*
 * Checks the mapping from the host's platform name to the app's, the list of platforms that may
 * sign in by browser, and the parsing of a stored entry choice. One test puts a fake transport
 * under the providers to count host calls; afterEach removes it, since the transport is shared by
 * the whole module.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  canActivateWithBrowser,
  entryChoiceOf,
  hostPlatformName,
  hostPlatformProvider,
} from "./platform_support.ts";
import { setHostServiceTransport } from "./platform/host_services.ts";

describe("the host platform", () => {
  afterEach(() => setHostServiceTransport(null));

  it.each([
    ["darwin", "macos"],
    ["win32", "windows"],
    ["linux", "linux"],
    ["android", "android"],
    ["freebsd", "freebsd"],
    ["", ""],
  ])("names %j %j", (host, name) => {
    expect(hostPlatformName(host)).toBe(name);
  });

  // The match is exact and expects names already mapped: "darwin" fails although "macos" passes,
  // and "Linux" fails on its capital.
  it.each([
    ["macos", true],
    ["windows", true],
    ["linux", true],
    ["android", true],
    ["ios", true],
    ["freebsd", false],
    ["", false],
    ["Linux", false],
    ["darwin", false],
  ])("lets %j activate with a browser: %s", (name, expected) => {
    expect(canActivateWithBrowser(name)).toBe(expected);
  });

  it("asks the host once and keeps the name for the run", async () => {
    let asked = 0;
    setHostServiceTransport(async () => {
      asked += 1;
      return {
        value: {
          initialRoute: null,
          themeMode: null,
          hostPlatform: "win32",
          hostName: "till-1",
          appModifiedAt: null,
        },
      };
    });
    const container = new ProviderContainer();
    expect(await container.read(hostPlatformProvider.future)).toBe("windows");
    expect(await container.read(hostPlatformProvider.future)).toBe("windows");
    // Both reads share the one future of hostConfigProvider, so the transport is called once.
    expect(asked).toBe(1);
    container.dispose();
  });

  it.each([
    ["pos", "pos"],
    ["till", "till"],
    ["cloud", "cloud"],
    ["POS", undefined],
    [1, undefined],
  ])("reads the entry choice %j", (value, expected) => {
    expect(entryChoiceOf(value)).toBe(expected);
  });
});
