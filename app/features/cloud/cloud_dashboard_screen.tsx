/*
 * The menu's Cloud dashboard page. This device keeps no cloud dashboard, so the page says so in
 * plain words and points to where the shop's figures are read here.
 */
import { MvutoEmptyState } from "@mvuto/ui/page_shell/mvuto_empty_state.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";

const en = {
  title: "No cloud dashboard",
  description: "This device has no cloud dashboard. The shop's figures are under Reports and on Home.",
};
const sw: typeof en = {
  title: "Hakuna muhtasari wa wingu",
  description: "Kifaa hiki hakina muhtasari wa wingu. Takwimu za duka ziko kwenye Ripoti na Mwanzo.",
};
export const cloudDashboardTexts = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

export function CloudDashboardScreen() {
  const texts = cloudDashboardTexts(useL10n());
  return (
    <section data-key="cloud.dashboard" style={{ height: "100%" }}>
      <MvutoEmptyState title={texts.title} description={texts.description} />
    </section>
  );
}
