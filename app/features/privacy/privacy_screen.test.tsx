/*
 * Checks which addresses may be opened and by what route, then drives the page itself through its
 * buttons. The address tests pass in the system name and the website, so no host configuration is
 * read, and a recorder notes which route took the address. The page tests mount into an overlay
 * host with the website provider overridden and find elements by data-key. Where the busy state
 * matters, the opener's promise is held open so the page can be inspected before the call settles.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { productWebsiteProvider } from "../../platform/product_website.ts";
import { until } from "../../testing/wait.ts";
import { openPrivacyUrl, PrivacyScreen, showPrivacyScreen, type PrivacyOpener } from "./privacy_screen.tsx";

const website = "https://mvuto.example";

/**
 * Both fakes write to one list with their own prefix, so a single comparison shows which route ran
 * and that the other stayed unused.
 */
function recorder() {
  const opened: string[] = [];
  return {
    opened,
    launcher: { open: async (address: string) => void opened.push(`browser ${address}`) },
    cloudAuth: { openPrivacy: async (address: string) => void opened.push(`cloud_auth ${address}`) },
  };
}

describe("opening a privacy address", () => {
  it.each<[string, string, string | null]>([
    ["the policy", "https://mvuto.example/privacy", "browser https://mvuto.example/privacy"],
    [
      "the deletion page",
      "https://mvuto.example/portal/account-deletion",
      "browser https://mvuto.example/portal/account-deletion",
    ],
    ["the policy with a trailing slash", "https://mvuto.example/privacy/", null],
    ["the policy with a query", "https://mvuto.example/privacy?x=1", null],
    ["the policy on another host", "https://evil.example/privacy", null],
    ["the policy over http", "http://mvuto.example/privacy", null],
    ["the website's home", "https://mvuto.example/", null],
  ])("%s", async (_, address, opened) => {
    const r = recorder();
    // A refused address arrives as a rejected promise, because the function is async and does not
    // throw at the call. Giving both os and website is what skips the host configuration.
    const opening = openPrivacyUrl(address, { os: "android", website, ...r });
    if (opened === null) await expect(opening).rejects.toThrow("Unsupported privacy address");
    else await opening;
    // Checked after a refusal too: the empty list shows that the address is tested before either
    // route is used.
    expect(r.opened).toEqual(opened === null ? [] : [opened]);
  });

  it.each([
    ["ios", "cloud_auth https://mvuto.example/privacy"],
    ["android", "browser https://mvuto.example/privacy"],
    ["linux", "browser https://mvuto.example/privacy"],
  ])("on %s goes through %s", async (os, opened) => {
    const r = recorder();
    await openPrivacyUrl(new URL("https://mvuto.example/privacy"), { os, website, ...r });
    expect(r.opened).toEqual([opened]);
  });
});

afterEach(() => cleanup());

/**
 * The website override is async, so the buttons start without an address. Tests that press one
 * first wait until it is enabled.
 */
function mount(node: React.ReactNode, locale = "en") {
  const container = new ProviderContainer({
    overrides: [productWebsiteProvider.overrideWith(async () => website)],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost>{node}</MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const disabled = (k: string) => (byKey(k) as HTMLButtonElement).disabled;
/**
 * The async act lets the state updates that follow the click finish before the next assertion
 * reads the page.
 */
const press = (k: string) => act(async () => fireEvent.click(byKey(k)!));

/** An opener whose calls wait until the test settles them. */
function heldOpener() {
  const calls: { address: string; settle: (failure?: Error) => void }[] = [];
  const opener: PrivacyOpener = (address) =>
    new Promise<void>((resolve, reject) => {
      // Calls are kept in press order, so calls[0] belongs to the first press. Settling with an
      // error rejects that call; settling with nothing resolves it.
      calls.push({ address: address.href, settle: (failure) => (failure ? reject(failure) : resolve()) });
    });
  return { opener, calls };
}

describe("the privacy page", () => {
  it("disables both buttons while one opens, and names the exact address when it fails", async () => {
    const { opener, calls } = heldOpener();
    mount(<PrivacyScreen opener={opener} />);
    await until(() => !disabled("privacy.deleteAccount"));
    expect(byKey("privacy.notice")!.textContent).toMatch(/^Mvuto Software Limited uses your account/);
    await press("privacy.deleteAccount");
    // One press disables both buttons, since they share a single busy flag.
    expect([disabled("privacy.policy"), disabled("privacy.deleteAccount")]).toEqual([true, true]);
    await act(async () => calls[0].settle(new Error("Could not open Mvuto Cloud in the browser.")));
    expect(byKey("privacy.error")!.textContent).toBe(
      "Could not open the browser. Connect to the internet and try again, or open https://mvuto.example/portal/account-deletion in your browser.",
    );
    expect([disabled("privacy.policy"), disabled("privacy.deleteAccount")]).toEqual([false, false]);
    // The next press clears the sentence at once.
    await press("privacy.policy");
    // The second call is still pending here, so the missing error comes from the press itself and
    // not from a successful opening.
    expect([byKey("privacy.error"), calls[1].address]).toEqual([null, "https://mvuto.example/privacy"]);
    await act(async () => calls[1].settle());
    expect([byKey("privacy.error"), disabled("privacy.policy")]).toEqual([null, false]);
  });

  it("says it in Swahili", async () => {
    const { opener, calls } = heldOpener();
    mount(<PrivacyScreen opener={opener} />, "sw");
    await until(() => !disabled("privacy.policy"));
    expect(byKey("privacy.policy")!.textContent).toBe("Soma sera ya faragha");
    await press("privacy.policy");
    await act(async () => calls[0].settle(new Error("no browser")));
    expect(byKey("privacy.error")!.textContent).toBe(
      "Imeshindwa kufungua kivinjari. Unganisha intaneti na ujaribu tena, au fungua https://mvuto.example/privacy kwenye kivinjari chako.",
    );
  });

  it("opens above the page and closes on the browser's Back, which nothing else hears", async () => {
    const heard: string[] = [];
    // Added before the layer opens, so the empty list below shows that being registered earlier
    // does not let a listener hear Back first.
    const listener = () => heard.push("router");
    window.addEventListener("popstate", listener);
    try {
      mount(<div data-key="page" />);
      await act(async () => showPrivacyScreen());
      await until(() => byKey("privacy.screen") !== null);
      await act(async () => window.dispatchEvent(new PopStateEvent("popstate", { state: null })));
      await until(() => byKey("privacy.screen") === null);
      expect(heard).toEqual([]);
      // With no layer open, Back is everyone else's again.
      window.dispatchEvent(new PopStateEvent("popstate", { state: null }));
      expect(heard).toEqual(["router"]);
    } finally {
      // Runs even when an assertion fails; otherwise the listener would stay on the window shared
      // with later tests.
      window.removeEventListener("popstate", listener);
    }
  });

  it("closes on its back action", async () => {
    mount(<div data-key="page" />);
    await act(async () => showPrivacyScreen());
    await until(() => byKey("privacy.screen") !== null);
    await press("privacy.back");
    await until(() => byKey("privacy.screen") === null);
  });
});
