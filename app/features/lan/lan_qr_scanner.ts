import { provider } from "@mvuto/state";
import { hostPlatformProvider } from "../../platform_support.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { cameraScanAvailable } from "../scanning/camera_scan_rules.ts";
import { CameraLanQrScanner } from "../scanning/camera_lan_qr_scanner.ts";

/** Reads a pairing QR: the scanned text, or null when cancelled or nothing was read. */
export interface LanQrScanner {
  scan(context: ScreenContext): Promise<string | null>;
}

export const lanQrScannerProvider = provider<LanQrScanner>(() => new CameraLanQrScanner(), {
  name: "lanQrScannerProvider",
});

/** Whether the join panel offers scanning: the device (the host machine) can scan with a camera. */
export const pairingQrAvailableProvider = provider(
  (ref) => {
    const platform = ref.watch(hostPlatformProvider);
    return platform.hasValue && cameraScanAvailable(platform.value);
  },
  { name: "pairingQrAvailableProvider" },
);
