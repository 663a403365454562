import type { KitKeyProps } from "../components/kit_key.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { MvutoPill } from "./mvuto_pill.tsx";
import { MvutoRoundIconButton } from "./mvuto_round_icon_button.tsx";

export interface MvutoChromeButtonProps extends KitKeyProps {
  readonly label?: string;
  readonly icon: number;
  readonly onTap?: () => void;
  /** The accessible label when there is no `label`. */
  readonly tooltip?: string;
  /** The page's main action. */
  readonly primary?: boolean;
}

/** A page action of the chrome bar: a pill with a label, else a round icon button. */
export function MvutoChromeButton({
  label,
  icon,
  onTap,
  tooltip,
  primary = false,
  dataKey,
}: MvutoChromeButtonProps) {
  const sw = isSwahili(useL10n());
  if (label !== undefined)
    return <MvutoPill label={label} icon={icon} onTap={onTap} selected={primary} dataKey={dataKey} />;
  return (
    <MvutoRoundIconButton
      icon={icon}
      onTap={onTap}
      semanticLabel={tooltip ?? (sw ? "Vitendo zaidi" : "More actions")}
      dataKey={dataKey}
    />
  );
}
