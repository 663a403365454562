// Stand-in until the camera dialog lands (app/features/scanning/scan_with_camera.tsx): the same
// call, answering no code, so the till's camera road runs and a wedge scanner still works.
import type { ScreenContext } from "../../../screen_context.ts";

/** The camera dialog's four texts: title, hint, no supported camera, camera could not start. */
export interface CameraScanStrings {
  readonly title: string;
  readonly hint: string;
  readonly noCamera: string;
  readonly cameraFailed: string;
}

/** The first code read, trimmed, or null when the dialog closes without one. */
export async function scanWithCamera(
  _context: ScreenContext | null,
  _strings: CameraScanStrings,
  _cameraKey: string,
  _options: { readonly squareAim?: boolean } = {},
): Promise<string | null> {
  return null;
}
