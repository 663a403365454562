import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { secureEndpoint } from "@mvuto/native/cloud_protocol";
import { DesktopConnectException } from "./desktop_connect_exception.ts";

/** Opens an address in the system browser. */
export interface BrowserLauncher {
  open(address: string): Promise<void>;
}

export const browserOpenFailed = "Could not open Mvuto Cloud in the browser.";

/**
 * The system browser of this build is the page's own browser: a new tab. Only https goes out
 * (plain http only to this machine, for tests), and the new tab gets no handle back to the app.
 * `noopener` is not passed: with it `window.open` answers null even when the tab opened, and a
 * blocked pop-up could no longer be told apart.
 */
export class SystemBrowserLauncher implements BrowserLauncher {
  constructor(private readonly win: Pick<Window, "open"> = window) {}

  async open(address: string): Promise<void> {
    const url = secureEndpoint(address);
    if (!url || url.username !== "" || url.password !== "") {
      throw new ArgumentError("Only https addresses open in the browser", "address");
    }
    const opened = this.win.open(url.href, "_blank");
    if (!opened) throw new DesktopConnectException(browserOpenFailed);
    opened.opener = null;
  }
}

export const systemBrowserLauncher: BrowserLauncher = {
  open: (address) => new SystemBrowserLauncher().open(address),
};
