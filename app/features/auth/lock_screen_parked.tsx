/*
 * The lock screen's panel of people parked on this till: tapping a name fills the sign-in form
 * for them, so they carry on where they left off.
 */
import { useWatch } from "@mvuto/state/react";
import {
  MonogramFill,
  MonogramTile,
  MvutoIcon,
  argbToCss,
  compactGlyphs,
  monogramInitials,
  useMvutoTheme,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { tillSignedInProvider } from "./till_sessions.ts";
import { lockSwitchAccountsProvider } from "./local_auth_providers.ts";
import { signedInStatus } from "./till_texts.ts";

/** What a parked person signs in with: the trimmed e-mail, else the trimmed name, else the id. */
export function resumeIdentifier(person: AppUserEntity): string {
  // Goes one step further than signInIdentifier by falling back to the id, so tapping a row still
  // fills the username of a person whose e-mail and name are both blank. With an e-mail of "" and
  // a name of " Juma " the result is "Juma".
  return person.email.trim() || person.name.trim() || person.id;
}

export interface ParkedSessionsProps {
  /**
   * Disables every row while a sign-in runs, so the form's login and mode cannot be swapped under
   * it by a tap.
   */
  readonly busy: boolean;
  /**
   * Fills the form and signs nobody in; the person still has to enter their secret. The flag
   * decides whether the form opens in PIN or password mode.
   */
  readonly onResume: (person: AppUserEntity, hasPin: boolean) => void;
}

/** Nothing when nobody is parked. */
export function ParkedSessions({ busy, onResume }: ParkedSessionsProps) {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const theme = useMvutoTheme();
  // The current person is left out, so the list holds just the others who are signed in on this
  // till.
  const rows = useWatch(tillSignedInProvider).filter((r) => !r.isCurrent);
  const accounts = useWatch(lockSwitchAccountsProvider);
  const catalog = useWatch(roleCatalogProvider);
  // Placed after the last hook, so the same hooks run whether or not anyone is parked.
  if (rows.length === 0) return null;
  const muted = argbToCss(theme.colors.mutedForeground);
  return (
    <div data-key="lock.parked" style={{ display: "flex", flexDirection: "column", gap: 8, width: "100%" }}>
      <div>
        <div style={{ fontWeight: 600 }}>
          {sw ? "Walioingia kwenye kaunta hii" : "Signed in on this till"}
        </div>
        <div style={{ color: muted }}>
          {sw
            ? "Gusa jina lako na uingie ili uendelee ulipoachia."
            : "Tap your name and sign in to carry on where you left off."}
        </div>
      </div>
      {rows.map((row) => {
        const person = row.user;
        // The rows say who is parked and the account list says who has a PIN, so the two are
        // joined by user id. A person missing from the account list counts as having no PIN and is
        // sent to the password field. For example, a row for "u-1" with no account of that id
        // calls onResume with false.
        const hasPin = accounts.find((a) => a.user.id === person.id)?.hasPin ?? false;
        // Keyed by the person's id, which assumes one row per person in the list.
        return (
          <button
            key={person.id}
            type="button"
            data-key={`lock.parked.${person.id}`}
            disabled={busy}
            onClick={() => onResume(person, hasPin)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 12,
              padding: 8,
              background: "none",
              border: "none",
              cursor: busy ? "default" : "pointer",
              textAlign: "start",
              width: "100%",
            }}
          >
            <MonogramTile text={monogramInitials(person.name)} fill={MonogramFill.brand} size={36} />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span
                style={{
                  display: "block",
                  fontWeight: 600,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {person.name}
              </span>
              <span
                style={{
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  color: muted,
                }}
              >
                {`${localizedLabelFor(catalog, person.role, l10n)} · ${signedInStatus(l10n, row.openSales)}`}
              </span>
            </span>
            <MvutoIcon glyph={compactGlyphs.arrowRight} size={16} />
          </button>
        );
      })}
    </div>
  );
}
