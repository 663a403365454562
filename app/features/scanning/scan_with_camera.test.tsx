/*
 * Runs scanWithCamera through the real dialog and lazily loaded view, with only the browser's
 * camera call replaced by one that rejects. Each case goes from error name to shown message to
 * Cancel, and checks that the promise resolves to null instead of rejecting.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MvutoLocalizationScope, MvutoOverlayHost } from "@mvuto/ui";
import { pairingScanStrings } from "./camera_lan_qr_scanner.ts";
import { scanWithCamera } from "./scan_with_camera.tsx";

afterEach(cleanup);
// Radix listens for presses outside a tick after the layer mounts.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

function refuseCamera(name: string) {
  const getUserMedia = vi.fn(() => Promise.reject(new DOMException("refused", name)));
  // configurable lets the next case define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
  return getUserMedia;
}

async function open(locale: "en" | "sw") {
  render(
    <MvutoLocalizationScope locale={locale}>
      <MvutoOverlayHost />
    </MvutoLocalizationScope>,
  );
  // Assigned inside the act callback, which runs at once, but the compiler cannot see that, hence
  // the "!".
  let answer!: Promise<string | null>;
  act(() => {
    answer = scanWithCamera(null, pairingScanStrings(locale === "sw"), "lan.join.camera", {
      squareAim: true,
    });
  });
  await settle();
  // Wrapped in an object because an async function waits for a promise it returns: returning
  // answer itself would hold open() until the dialog closed, before the test could press Cancel.
  return { answer };
}

describe("scanWithCamera", () => {
  it.each([
    [
      "en",
      "NotAllowedError",
      "Camera access is off. Allow camera access in system settings, then try again.",
    ],
    [
      "sw",
      "NotAllowedError",
      "Ufikiaji wa kamera umezimwa. Ruhusu kamera katika mipangilio ya mfumo, kisha ujaribu tena.",
    ],
    [
      "en",
      "NotFoundError",
      "This device has no supported camera. Type the address and code from the hosting device instead.",
    ],
    [
      "en",
      "NotReadableError",
      "The camera could not start. Type the address and code from the hosting device instead.",
    ],
  ] as const)(
    "in %s, a camera failing with %s shows its text and Cancel answers nothing",
    async (locale, name, text) => {
      // The camera must be replaced before the dialog opens, since the view asks for it as soon as
      // it mounts.
      const getUserMedia = refuseCamera(name);
      const { answer } = await open(locale);
      // findByText retries, which covers both the lazy import of the view and the rejected camera
      // request.
      expect(await screen.findByText(text)).toBeTruthy();
      expect(getUserMedia).toHaveBeenCalledWith({
        video: { facingMode: { ideal: "environment" } },
        audio: false,
      });
      // "Cancel" is the same in every language.
      const cancel = document.querySelector<HTMLElement>('[data-key="mvuto.dialog.cancel"]')!;
      expect(cancel.textContent).toBe("Cancel");
      await act(async () => {
        fireEvent.click(cancel);
      });
      // Cancel pops the route without a text, and scanWithCamera turns that absent text into null.
      expect(await answer).toBeNull();
    },
  );
});
