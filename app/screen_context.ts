import { useMemo, useEffect, useRef } from "react";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useMvutoOverlayRoute, type MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";

/**
 * What a screen hands to the openers it calls: its language, the dialog or sheet it is drawn in
 * (popping it does nothing outside one) and whether it is still on screen after an await.
 */
export interface ScreenContext {
  readonly l10n: MvutoLocalizations;
  readonly overlay: MvutoOverlayRoute<unknown>;
  readonly mounted: boolean;
}

export function useScreenContext(): ScreenContext {
  const l10n = useL10n();
  const overlay = useMvutoOverlayRoute<unknown>();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      l10n,
      overlay,
      get mounted() {
        return mounted.current;
      },
    }),
    [l10n, overlay],
  );
}
