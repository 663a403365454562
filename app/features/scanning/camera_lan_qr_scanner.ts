/*
 * Gives the LAN join flow its pairing code: the wording is picked by language, and scanWithCamera
 * runs the dialog and resolves to the code's trimmed text, or null when it closes without one.
 */
import type { ScreenContext } from "../../screen_context.ts";
import type { CameraScanStrings } from "./camera_scan_rules.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { scanWithCamera } from "./scan_with_camera.tsx";

const noCamera =
  "This device has no supported camera. Type the address and code from the hosting device instead.";
const cameraFailed = "The camera could not start. Type the address and code from the hosting device instead.";

/**
 * Only the title and hint differ by language; both branches share the two failure texts above.
 */
export function pairingScanStrings(sw: boolean): CameraScanStrings {
  return sw
    ? {
        title: "Changanua kifaa mwenyeji",
        hint: "Fungua Uenyeji wa LAN kwenye kifaa chenye eneo la kazi na uelekeze kamera hii kwenye msimbo wa QR unaoonyeshwa.",
        noCamera,
        cameraFailed,
      }
    : {
        title: "Scan the hosting device",
        hint: "Open LAN hosting on the device holding the workspace and point this camera at the QR code it shows.",
        noCamera,
        cameraFailed,
      };
}

/** The pairing-QR scanner on the camera dialog, square aim; the join panel decodes what comes back. */
export class CameraLanQrScanner {
  scan(context: ScreenContext): Promise<string | null> {
    // The key prefixes the dialog's data keys, giving "lan.join.camera.dialog" and
    // "lan.join.camera.aim".
    return scanWithCamera(context, pairingScanStrings(isSwahili(context.l10n)), "lan.join.camera", {
      squareAim: true,
    });
  }
}
