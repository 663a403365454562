import { MvutoButton } from "../components/mvuto_button.tsx";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { useMvutoOverlayRoute } from "./mvuto_overlay_route.tsx";

/** The default labels a caller may pass untouched, in the active language. */
export function overlayCancelLabel(label: string, swahili: boolean): string {
  if (!swahili) return label;
  if (label === "Cancel") return "Ghairi";
  if (label === "Close") return "Funga";
  return label;
}

export interface MvutoOverlayCancelButtonProps {
  readonly enabled: boolean;
  readonly label?: string;
}

/** Asks the route to close without a result; a guarded route may refuse. */
export function MvutoOverlayCancelButton({ enabled, label = "Cancel" }: MvutoOverlayCancelButtonProps) {
  const route = useMvutoOverlayRoute();
  const swahili = isSwahili(useL10n());
  return (
    <MvutoButton
      dataKey="mvuto.dialog.cancel"
      variant="outline"
      size="small"
      label={overlayCancelLabel(label, swahili)}
      onPressed={enabled ? () => void route.maybePop() : undefined}
    />
  );
}
