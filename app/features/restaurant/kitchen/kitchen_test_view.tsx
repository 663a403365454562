/** The kitchen display as its tests mount it: over `container`, in `locale`, with an overlay host. */
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { KitchenDisplayScreen } from "../kitchen_display_screen.tsx";

export function kitchenDisplayView(container: ProviderContainer, locale: "en" | "sw" = "en") {
  return (
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <KitchenDisplayScreen />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>
  );
}
