import { describe, expect, it } from "vitest";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { DesktopConnectException } from "./desktop_connect_exception.ts";
import { SystemBrowserLauncher } from "./system_browser_launcher.ts";

/** A window whose `open` records its calls and answers a tab (with an opener) or null. */
function fakeWindow(blocked = false) {
  const calls: [string, string][] = [];
  // The opener starts as an object, so finding null later proves that the launcher cleared it.
  const tab = { opener: {} as unknown };
  const win = {
    open: (url?: string | URL, target?: string) => {
      calls.push([String(url), String(target)]);
      return blocked ? null : (tab as unknown as Window);
    },
  };
  return { win, calls, tab };
}

describe("opening an address in the system browser", () => {
  it.each([
    ["https://mvuto.example/privacy", "https://mvuto.example/privacy"],
    ["http://127.0.0.1:8080/download/android", "http://127.0.0.1:8080/download/android"],
    ["http://localhost:9/x", "http://localhost:9/x"],
  ])("opens %s in a new tab that cannot reach back", async (address, opened) => {
    const { win, calls, tab } = fakeWindow();
    await new SystemBrowserLauncher(win).open(address);
    expect(calls).toEqual([[opened, "_blank"]]);
    expect(tab.opener).toBeNull();
  });

  // The last address is https but carries a user name and password, which the launcher refuses by
  // a check of its own.
  it.each([
    "http://mvuto.example/privacy",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "https://u:p@mvuto.example/",
  ])("refuses %s without opening anything", async (address) => {
    const { win, calls } = fakeWindow();
    await expect(new SystemBrowserLauncher(win).open(address)).rejects.toBeInstanceOf(ArgumentError);
    expect(calls).toEqual([]);
  });

  it("fails with its sentence when the browser gives no window (a blocked pop-up)", async () => {
    const { win } = fakeWindow(true);
    // The catch turns the rejection into a value, so its class and its message can both be
    // checked. Had the open succeeded, this would be undefined and the class check would fail.
    const failure = await new SystemBrowserLauncher(win)
      .open("https://mvuto.example/privacy")
      .catch((e) => e);
    expect(failure).toBeInstanceOf(DesktopConnectException);
    expect((failure as Error).message).toBe("Could not open Mvuto Cloud in the browser.");
  });
});
