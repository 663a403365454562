/*
 * The till's scanner: every scan button and the loyalty card search reach it through
 * `posScannerProvider`, so a test (or another device) can answer codes. The camera scanner opens
 * the camera dialog with the till's texts under "pos.scanner.camera", with the wide aiming frame.
 */
import { provider } from "@mvuto/state";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { ScreenContext } from "../../../screen_context.ts";
import { scanWithCamera, type CameraScanStrings } from "../../scanning/scan_with_camera.tsx";

export interface PosScanner {
  /** The scanned code, or null when the person cancelled or the camera could not be used. */
  scan(context: ScreenContext): Promise<string | null>;
}

const en: CameraScanStrings = {
  title: "Scan a barcode",
  hint: "Point the camera at a product or scale label.",
  noCamera: "This device has no supported camera. Use a USB or Bluetooth barcode scanner instead.",
  cameraFailed: "The camera could not start. Use a hardware scanner or try again.",
};

const sw: CameraScanStrings = {
  title: "Changanua msimbo wa pau",
  hint: "Elekeza kamera kwenye lebo ya bidhaa au mizani.",
  noCamera: "Kifaa hiki hakina kamera inayofaa. Tumia skana ya USB au Bluetooth badala yake.",
  cameraFailed: "Kamera imeshindwa kuwaka. Tumia skana ya mkononi au jaribu tena.",
};

export function posCameraScanStrings(context: Pick<ScreenContext, "l10n">): CameraScanStrings {
  return isSwahili(context.l10n) ? sw : en;
}

export class CameraPosScanner implements PosScanner {
  static readonly instance = new CameraPosScanner();

  private constructor() {}

  scan(context: ScreenContext): Promise<string | null> {
    return scanWithCamera(context, posCameraScanStrings(context), "pos.scanner.camera");
  }
}

export const posScannerProvider = provider<PosScanner>(() => CameraPosScanner.instance, {
  name: "posScannerProvider",
});
