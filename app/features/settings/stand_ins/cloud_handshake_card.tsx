// Stand-in until the sync feature's `CloudHandshakeCard` lands: says when the first-connection
// decision waits, and opens the handshake dialog's place holder.
import { MvutoAlert } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useWatch } from "@mvuto/state/react";
import { cloudHandshakeRequiredProvider } from "../../sync/cloud_handshake.ts";
import { cloudTexts as C } from "../cloud_texts.ts";
import { say } from "../settings_texts.ts";

export function CloudHandshakeCard() {
  const l10n = useL10n();
  const required = useWatch(cloudHandshakeRequiredProvider).value ?? false;
  if (!required) return null;
  return <MvutoAlert variant="info" dataKey="settings.cloud.handshake" title={say(l10n, C.decisionNeeded)} />;
}
