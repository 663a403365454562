/*
 * Checks the store update channel in two ways: through an in-process host that poses as a chosen
 * platform, and with the channel or its native call driven by hand. The host tests show which
 * methods such a host answers and that a host without the channel ends a check early. The other
 * two pin how a platform error and a native "downloaded" call reach the caller.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createHostServices, hostConfigFrom } from "@mvuto/runner";
import { inProcessHostServices, setHostServiceTransport } from "../../platform/host_services.ts";
import { HostMethodChannel, MissingPluginException } from "../../platform/host_method_channel.ts";
import { MethodChannelStoreUpdatePlatform } from "./store_update_platform.ts";
import { StoreUpdateService } from "./store_update_service.ts";

function onHost(platform: string) {
  const config = hostConfigFrom({ MVUTO_HOST_PLATFORM: platform, MVUTO_SECURE_BACKEND: "file" });
  setHostServiceTransport(
    inProcessHostServices(createHostServices({ config, root: "/nonexistent", appDir: "/x" })),
  );
}

// The transport is one setting shared by the tests, so a host left in place would still answer in
// the next one.
afterEach(() => setHostServiceTransport(null));

describe("the store update channel over the host", () => {
  it("reads the version and the installer of an Android host; Play's methods are a missing channel", async () => {
    onHost("android");
    const platform = new MethodChannelStoreUpdatePlatform();
    expect(await platform.appVersion()).toMatch(/^\d+\.\d+\.\d+/);
    expect(await platform.installSource()).toBe("website");
    await expect(platform.playCheck()).rejects.toBeInstanceOf(MissingPluginException);
    await expect(platform.playStart(true)).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("gives no check on a host without the channel, whatever the website says", async () => {
    onHost("linux");
    let fetched = 0;
    const service = new StoreUpdateService(
      new MethodChannelStoreUpdatePlatform(),
      "https://mvuto.example",
      async () => {
        fetched++;
        return new Response(JSON.stringify({ data: { latestVersion: "99.0.0", minimumVersion: "99.0.0" } }));
      },
    );
    // The array is filled left to right, so `fetched` is read after the check has ended; a 0 then
    // means the website was never asked.
    expect([await service.check(), fetched]).toEqual([null, 0]);
  });

  it("takes a platform error of the Play check as no Play answer, not as a missing channel", async () => {
    const failing = new HostMethodChannel("mvuto/store_update", "storeUpdate");
    // A plain Error is not a MissingPluginException, so `playCheck` turns it into null and does
    // not throw it on.
    failing.invokeMethod = async () => {
      throw new Error("Play services unavailable");
    };
    expect(await new MethodChannelStoreUpdatePlatform(failing).playCheck()).toBeNull();
  });

  it("delivers a downloaded call from the native side to every listener present", () => {
    const platform = new MethodChannelStoreUpdatePlatform();
    const heard: string[] = [];
    const first = platform.downloaded.subscribe({ next: () => heard.push("first") });
    platform.downloaded.subscribe({ next: () => heard.push("second") });
    platform.handleNativeCall("other");
    platform.handleNativeCall("downloaded");
    first.unsubscribe();
    platform.handleNativeCall("downloaded");
    // "other" adds nothing; the first "downloaded" reaches both listeners in the order they
    // subscribed, the second only the one still subscribed.
    expect(heard).toEqual(["first", "second", "second"]);
  });
});
