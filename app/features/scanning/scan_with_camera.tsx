import { lazy, Suspense } from "react";
import { MvutoButton, MvutoDialog, showMvutoDialog } from "@mvuto/ui";
import type { ScreenContext } from "../../screen_context.ts";
import type { CameraScanStrings } from "./camera_scan_rules.ts";

// The code reader is large: it is fetched the first time the camera dialog opens.
const CameraScannerView = lazy(() =>
  import("./camera_scanner_view.tsx").then((m) => ({ default: m.CameraScannerView })),
);

export type { CameraScanStrings } from "./camera_scan_rules.ts";
export { cameraScanAvailable } from "./camera_scan_rules.ts";

/** "Cancel" reads the same in every language here, so it is not the kit's cancel (which translates it). */
const cancelLabel = "Cancel";

/**
 * Opens the camera dialog and answers the first code read (trimmed), or null when the dialog
 * closes without one. Camera failures show inside the dialog and never fail the call.
 */
export async function scanWithCamera(
  _context: ScreenContext | null,
  strings: CameraScanStrings,
  cameraKey: string,
  options: { readonly squareAim?: boolean } = {},
): Promise<string | null> {
  const text = await showMvutoDialog<string>((route, barrierDismissible) => (
    <MvutoDialog
      title={strings.title}
      description={strings.hint}
      size="standard"
      actions={[
        <MvutoButton
          key="cancel"
          dataKey="mvuto.dialog.cancel"
          variant="outline"
          size="small"
          label={cancelLabel}
          onPressed={() => void route.maybePop()}
        />,
      ]}
      barrierDismissible={barrierDismissible}
      scrollable={false}
      dataKey={`${cameraKey}.dialog`}
      body={
        <div style={{ height: 420 }}>
          <Suspense fallback={null}>
            <CameraScannerView
              strings={strings}
              cameraKey={cameraKey}
              squareAim={options.squareAim ?? false}
            />
          </Suspense>
        </div>
      }
    />
  ));
  return text ?? null;
}
