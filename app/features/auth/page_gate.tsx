import type { ReactNode } from "react";
import { useWatch } from "@mvuto/state/react";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { localAuthProvider } from "./local_auth_provider.ts";
import { signedInUser } from "./local_session.ts";

export interface PageGateProps {
  readonly pageId: string;
  readonly children?: ReactNode;
}

const openToAnyoneSignedIn: ReadonlySet<string> = new Set(["help", "support"]);

/** Shows the page when the signed-in role may open it, else a refusal in its place. */
export function PageGate({ pageId, children }: PageGateProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const person = signedInUser(useWatch(localAuthProvider).value);
  const access = useWatch(pageAccessProvider);
  if (person && openToAnyoneSignedIn.has(pageId)) return <>{children}</>;
  if (access.canOpen(pageId)) return <>{children}</>;
  const roleName = access.role === null ? "" : localizedLabelFor(access.catalog, access.role, l10n);
  return (
    <section data-key="pageGate.refused" style={{ maxWidth: 420, margin: "48px auto", textAlign: "center" }}>
      <h2>{sw ? "Huna ruhusa ya kufikia ukurasa huu" : "You do not have access to this page"}</h2>
      <p>
        {access.role === null
          ? sw
            ? "Ingia ili kuendelea."
            : "Sign in to continue."
          : sw
            ? `Akaunti yako (${roleName}) haiwezi kufungua ukurasa huu. Muulize mmiliki kama unauhitaji.`
            : `Your account (${roleName}) cannot open this page. Ask the owner if you need it.`}
      </p>
    </section>
  );
}
