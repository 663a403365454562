/*
 * Who is signed in on this till: the person using it and every parked person. An owner,
 * administrator or manager at the till may sign a parked person out here without their PIN.
 */
import { useEffect, useRef, useState } from "react";
import { useRead, useWatch } from "@mvuto/state/react";
import {
  MonogramFill,
  MonogramTile,
  MvutoButton,
  MvutoDialog,
  argbToCss,
  monogramInitials,
  showMvutoConfirmDialog,
  showMvutoDialog,
  useMvutoTheme,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { roleMaySignOthersOut, tillSignedInProvider, type TillSignedIn } from "./till_sessions.ts";
import { _pluralIsOne, openSalesText, signedInStatus, signedOutNotice } from "./till_texts.ts";

/** The people signed in on this till; completes when closed. */
export function showTillSessionsDialog(): Promise<void> {
  // The trailing then drops whatever value the dialog closes with, so callers learn just that it
  // has closed.
  return showMvutoDialog<void>(() => <TillSessionsDialog />).then(() => undefined);
}

/**
 * The frame has no actions of its own: signing out happens on the rows inside the body, and the
 * one button here closes the dialog.
 */
function TillSessionsDialog() {
  const sw = isSwahili(useL10n());
  return (
    <MvutoDialog
      title={sw ? "Walioingia kwenye kaunta hii" : "Signed in on this till"}
      dataKey="till.sessions"
      size="standard"
      body={<TillSessionsList />}
      actions={[]}
      cancelLabel={sw ? "Funga" : "Close"}
      cancelEnabled
    />
  );
}

/**
 * Rows are never edited here. A sign-out goes to the controller, and the person leaves the list
 * when the watched provider delivers new rows; this component keeps just the text of the last
 * outcome.
 */
function TillSessionsList() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  const rows = useWatch(tillSignedInProvider);
  const catalog = useWatch(roleCatalogProvider);
  const auth = useRead(localAuthControllerProvider.notifier);
  const [message, setMessage] = useState<string | null>(null);
  // A ref, not state, because signOut reads it after an await and needs the value of that moment,
  // not the one its render captured.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup once and then the effect
    // again in development; without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // When no row is flagged as current this is null, so every row lands in others and no sign-out
  // button appears.
  const current = rows.find((r) => r.isCurrent) ?? null;
  const others = rows.filter((r) => r !== current);
  // The role tested is that of the person using the till, not of the person in the row.
  const maySignOut = current !== null && roleMaySignOthersOut(current.user.role);

  // Asks first only when open sales would be lost; with none it goes straight to the controller.
  // Name and count are taken before any await, so question and notice speak of the row that was
  // pressed.
  const signOut = async (row: TillSignedIn) => {
    const name = row.user.name;
    const n = row.openSales;
    if (n > 0) {
      // In English 1 gives "has 1 open sale" and 3 gives "has 3 open sales"; the Swahili sentence
      // is the same for both.
      const one = _pluralIsOne(l10n, n);
      const text = sw
        ? `${name} ana mauzo ${n} yanayoendelea. Ukimtoa yatafutwa.`
        : one
          ? `${name} has 1 open sale. Signing them out throws it away.`
          : `${name} has ${n} open sales. Signing them out throws them away.`;
      const confirmed = await showMvutoConfirmDialog(
        sw ? `Mtoe ${name}?` : `Sign out ${name}?`,
        text,
        sw ? "Mtoe" : "Sign out",
        {
          cancelLabel: sw ? "Ghairi" : "Cancel",
          confirmKey: "till.sessions.signOut.confirm",
          destructive: true,
        },
      );
      // If the list was closed while the question stood open, even a yes signs nobody out.
      if (!confirmed || !shown.current) return;
    }
    // Null means the person was signed out; any other answer is a refusal, put into words below.
    // If the list has gone by then, the outcome is not shown.
    const refusal = await auth.signOutParked(row.user.id);
    if (!shown.current) return;
    setMessage(refusal === null ? signedOutNotice(l10n, name) : failureMessage(l10n, refusal));
  };

  // Builds the second line from parts. With a role labelled "Cashier", the current person with 2
  // open sales reads "Cashier · Using the till now · 2 open sales", and a parked person with none
  // reads "Cashier · Signed in".
  const row = (r: TillSignedIn) => {
    const role = localizedLabelFor(catalog, r.user.role, l10n);
    const parts = [role];
    if (r.isCurrent) {
      parts.push(sw ? "Anatumia kaunta sasa" : "Using the till now");
      // Zero is left out here because openSalesText has no wording for none, unlike
      // signedInStatus, which handles it for parked people.
      if (r.openSales > 0) parts.push(openSalesText(l10n, r.openSales));
    } else {
      parts.push(signedInStatus(l10n, r.openSales));
    }
    return (
      <li
        key={r.user.id}
        data-key={`till.sessions.${r.user.id}`}
        style={{ display: "flex", alignItems: "center", gap: 12, padding: "8px 0" }}
      >
        <MonogramTile
          text={monogramInitials(r.user.name)}
          fill={r.isCurrent ? MonogramFill.brand : MonogramFill.well}
          size={36}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{ fontWeight: 600, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {r.user.name}
          </div>
          <div
            style={{
              color: argbToCss(theme.colors.mutedForeground),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {parts.join(" · ")}
          </div>
        </div>
        {!r.isCurrent && maySignOut ? (
          <MvutoButton
            label={sw ? "Mtoe" : "Sign out"}
            variant="outline"
            size="small"
            dataKey={`till.sessions.signOut.${r.user.id}`}
            onPressed={() => void signOut(r)}
          />
        ) : null}
      </li>
    );
  };

  // The current person comes first and the rest keep the provider's order. The "nobody else" line
  // depends on the others alone, so it also shows when there are no rows at all.
  return (
    <div>
      <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {current ? row(current) : null}
        {others.map(row)}
      </ul>
      {others.length === 0 ? (
        <p data-key="till.sessions.nobodyElse" style={{ color: argbToCss(theme.colors.mutedForeground) }}>
          {sw ? "Hakuna mwingine aliyeingia kwenye kaunta hii." : "Nobody else is signed in on this till."}
        </p>
      ) : null}
      {message !== null ? <p data-key="till.sessions.message">{message}</p> : null}
    </div>
  );
}

export { TillSessionsList as _TillSessionsList };
