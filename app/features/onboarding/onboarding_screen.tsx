import { useL10n, isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { PlaceholderPage } from "../shared/placeholder_page.tsx";

export interface OnboardingScreenProps {
  readonly tillMode: boolean;
  readonly onBack: () => void;
}

export function OnboardingScreen({ tillMode, onBack }: OnboardingScreenProps) {
  const sw = isSwahili(useL10n());
  return (
    <>
      <PlaceholderPage screen="OnboardingScreen" args={{ tillMode }} />
      <button type="button" data-key="onboarding.back" onClick={onBack}>
        {sw ? "Rudi" : "Back"}
      </button>
    </>
  );
}
