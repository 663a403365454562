/** Opens an address in the system browser; fails when it could not. */
export interface BrowserLauncher {
  open(address: string): Promise<void>;
}

/**
 * The page's own browser: a new tab, cut off from this page. A null window (a blocked pop-up)
 * is a failure; with "noopener" `window.open` answers null even when it opened, so the opener is
 * cut afterwards instead.
 */
export const windowBrowserLauncher: BrowserLauncher = {
  open: (address) => {
    const url = new URL(address);
    const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
    if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
      return Promise.reject(new Error(`Refused to open ${url.protocol} address in the browser.`));
    }
    const opened = window.open(url.href, "_blank");
    if (opened === null) return Promise.reject(new Error("Could not open Mvuto Cloud in the browser."));
    opened.opener = null;
    return Promise.resolve();
  },
};
