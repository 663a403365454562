// Stand-in until the updates feature lands with its own `UpdateSettingsSection`: its place and title.
import { MvutoAlert, MvutoFormSection } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { cloudTexts as C } from "../cloud_texts.ts";
import { say } from "../settings_texts.ts";

export function UpdateSettingsSection() {
  const l10n = useL10n();
  return (
    <MvutoFormSection title={say(l10n, C.updates)} dataKey="settings.section.UpdateSettingsSection">
      <MvutoAlert variant="info" title={say(l10n, C.updatesPending)} />
    </MvutoFormSection>
  );
}
