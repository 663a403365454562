// Stand-in until camera scanning lands (A18): replaced by its `posScannerProvider`. Without a
// camera no code comes back; a wedge scanner still types into the focused field.
import { provider } from "@mvuto/state";

export interface PosScanner {
  /** A code read by the camera, or null when the scan was cancelled. */
  scan(): Promise<string | null>;
}

export const posScannerProvider = provider<PosScanner>(() => ({ scan: () => Promise.resolve(null) }), {
  name: "posScannerProvider",
});
