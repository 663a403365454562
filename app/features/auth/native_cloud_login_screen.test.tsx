/*
 * These tests render the sign-in page around a real NativeCloudLoginModel whose cloud client is a
 * stub, so no network is involved. Each case builds its own model, mounts it through a shared
 * helper that supplies providers and locale, then edits fields and calls the model's send
 * directly. The assertions read the resulting DOM, which shows that model state, the step shown
 * and the translated texts agree.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { devicePrefsFileProvider } from "../../device_prefs.ts";
import { deviceLocalesProvider } from "../../l10n/locale_provider.ts";
import { NativeCloudLoginModel, type CloudLoginClient } from "./native_cloud_login_model.ts";
import { NativeCloudLoginScreen } from "./native_cloud_login_screen.tsx";
import { NativeCloudLoginException } from "./native_cloud_login_exception.ts";

beforeAll(async () => {
  // Vitest waits for this promise before the first case. Building a model already encodes its
  // request key through the native package, so the engine is initialised ahead of any constructor.
  await EngineLib.instance.init();
});
afterEach(cleanup);

function show(model: NativeCloudLoginModel, locale = "en") {
  // Preferences read as null and drop writes, and the device locale is pinned to English. The
  // language under test therefore comes only from the locale given to the localization scope.
  const container = new ProviderContainer({
    overrides: [
      devicePrefsFileProvider.overrideWith(async () => ({
        read: async () => null,
        write: async () => undefined,
      })),
      deviceLocalesProvider.overrideWithValue(["en"]),
    ],
  });
  return render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale={locale}>
        <MvutoOverlayHost>
          <NativeCloudLoginScreen model={model} />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

const client = {
  baseUrl: new URL("https://cloud.mvuto.test/"),
  // The page should show this masked identifier instead of the typed one, and 12 instead of the
  // model's default of 30 seconds.
  request: async () => ({ challengeId: "c", identifier: "o***@duka.tz", resendAfter: 12 }),
  // Never settles, so a case that verified a code would leave the model busy; these cases stop
  // before that.
  verify: () => new Promise(() => undefined),
  revoke: async () => undefined,
  call: async () => ({}),
  close: () => undefined,
} as unknown as CloudLoginClient;

const input = (root: HTMLElement, key: string) =>
  root.querySelector<HTMLInputElement>(`input[data-key="${key}"]`)!;

describe("the sign-in page", () => {
  it("follows the identifier with its keyboard and fills in one-time codes", async () => {
    const model = new NativeCloudLoginModel({ client, onClose: () => undefined });
    const { container } = show(model);
    expect(container.textContent).toContain("Sign in to Mvuto");
    const identifier = input(container, "native.identifier");
    expect([identifier.inputMode, identifier.autocomplete]).toEqual(["email", "username"]);
    // Digits and spaces match the phone pattern, so outside registration the keyboard changes to
    // the phone one.
    fireEvent.change(identifier, { target: { value: "0712 345 678" } });
    expect(input(container, "native.identifier").inputMode).toBe("tel");
    fireEvent.change(identifier, { target: { value: "a@b.tz" } });
    // Awaiting send inside act lets the challenge reach the DOM before the code step is checked.
    await act(() => model.send());
    expect(container.textContent).toContain("Enter the six-digit code sent to o***@duka.tz.");
    expect(container.textContent).toContain("Resend in 12s");
    const code = input(container, "native.code");
    expect([code.inputMode, code.autocomplete]).toEqual(["numeric", "one-time-code"]);
  });

  it("asks for the e-mail keyboard and the name when registering, in Swahili", () => {
    const model = new NativeCloudLoginModel({ client, registration: true, onClose: () => undefined });
    const { container } = show(model, "sw");
    expect(container.textContent).toContain("Fungua akaunti ya Mvuto");
    expect(input(container, "native.registration-name").autocomplete).toBe("name");
    // The same number as in the sign-in case, but registration keeps the e-mail keyboard whatever
    // is typed.
    fireEvent.change(input(container, "native.identifier"), { target: { value: "0712 345 678" } });
    expect(input(container, "native.identifier").inputMode).toBe("email");
  });

  it("shows the cloud's refusal fallback in Swahili", async () => {
    const refusing = {
      ...client,
      // The model catches this and stores its text; with no challenge set, the page stays on the
      // identifier step and shows the translated alert.
      request: async () => {
        throw new NativeCloudLoginException("Unable to complete sign-in. Please try again.");
      },
    } as unknown as CloudLoginClient;
    const model = new NativeCloudLoginModel({ client: refusing, onClose: () => undefined });
    const { container } = show(model, "sw");
    fireEvent.change(input(container, "native.identifier"), { target: { value: "a@b.tz" } });
    await act(() => model.send());
    expect(container.querySelector('[data-key="native.error"]')!.textContent).toContain(
      "Imeshindikana kukamilisha kuingia. Tafadhali jaribu tena.",
    );
  });
});
