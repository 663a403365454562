import { MvutoButton, MvutoDialog, showMvutoDialog } from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";

/** The people signed in on this till, the active one first. */
export function showTillSessionsDialog(names: readonly string[], l10n: MvutoLocalizations): Promise<void> {
  const sw = isSwahili(l10n);
  return showMvutoDialog<void>((route) => (
    <MvutoDialog
      title={sw ? "Walioingia kwenye kituo hiki cha mauzo" : "Signed in on this till"}
      dataKey="till-sessions"
      body={
        <ul>
          {names.map((name, i) => (
            <li key={`${i}:${name}`}>{name}</li>
          ))}
        </ul>
      }
      actions={[
        <MvutoButton
          key="close"
          label={sw ? "Funga" : "Close"}
          onPressed={() => route.pop()}
          dataKey="till-sessions.close"
        />,
      ]}
    />
  )).then(() => undefined);
}
