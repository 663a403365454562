/*
 * Shows what a role grants in a dialog that changes nothing. The role is first turned into plain
 * rows, one for every known feature and action, with a flag saying whether the role has it. The
 * body then draws the features, a heading and the actions, and translates the texts at that point.
 * Ungranted entries are listed too, so the reader also sees what the role lacks.
 */
import { MvutoDialog, showMvutoDialog } from "@mvuto/ui";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { posActionPermissions } from "@mvuto/domain/user_management";
import { appFeatures, workspaceActionPermissions, type WorkspaceRole } from "@mvuto/domain/role_access";
import { accessLabel } from "../../l10n/access_labels.ts";
import { roleDescription } from "./role_filter.ts";
import { roleGlyphs } from "./role_glyphs.ts";
import { _roleHasPermission } from "./role_has_permission.ts";
import { roleText } from "./role_texts.ts";

/**
 * Name and description hold the untranslated texts; GrantRow passes them through accessLabel when
 * drawing.
 */
interface AccessRow {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly granted: boolean;
}

/** Every feature, then the till actions and the workspace actions, each marked as the role has it. */
export function roleFeatureRows(role: WorkspaceRole): { features: AccessRow[]; actions: AccessRow[] } {
  // Features are looked up directly in the role's set, while actions go through
  // _roleHasPermission, so both kinds of action are judged by one rule. Till actions call their
  // title "label" and are reshaped to "name" first, which lets the two lists be joined.
  return {
    features: appFeatures.map((f) => ({ ...f, granted: role.features.has(f.id) })),
    actions: [
      ...posActionPermissions.map((p) => ({ id: p.id, name: p.label, description: p.description })),
      ...workspaceActionPermissions,
    ].map((p) => ({
      id: p.id,
      name: p.name,
      description: p.description,
      granted: _roleHasPermission(role, p.id),
    })),
  };
}

/**
 * The icon carries the translated "granted" or "not granted" text as its label, so the state does
 * not rest on colour and shape alone. React writes the flag out as "true" or "false" in
 * data-granted, so it is present on ungranted rows as well.
 */
function GrantRow({ row, kind }: { readonly row: AccessRow; readonly kind: "feature" | "permission" }) {
  const l10n = useL10n();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <div
      data-key={`role.features.${kind}.${row.id}`}
      data-granted={row.granted}
      style={{ display: "flex", gap: 10, alignItems: "flex-start", padding: "6px 0" }}
    >
      <span
        role="img"
        aria-label={roleText(l10n, row.granted ? "granted" : "notGranted")}
        style={{ display: "inline-flex", marginTop: 2 }}
      >
        <MvutoIcon
          glyph={row.granted ? roleGlyphs.circleCheck : roleGlyphs.circleX}
          size={16}
          color={row.granted ? tokens.brand : tokens.inkFaint}
        />
      </span>
      <div style={{ display: "flex", flexDirection: "column", gap: 2, minWidth: 0 }}>
        <span style={{ ...type.interface, fontWeight: 500, color: argbToCss(tokens.ink) }}>
          {accessLabel(l10n, row.name)}
        </span>
        <span style={{ ...type.interface, color: argbToCss(tokens.inkSoft) }}>
          {accessLabel(l10n, row.description)}
        </span>
      </div>
    </div>
  );
}

/**
 * The two lists are separate arrays of children, so their React keys need to be unique within each
 * list and not across both.
 */
function RoleFeaturesBody({ role }: { readonly role: WorkspaceRole }) {
  const l10n = useL10n();
  const type = useMvutoType();
  const rows = roleFeatureRows(role);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {rows.features.map((row) => (
        <GrantRow key={row.id} row={row} kind="feature" />
      ))}
      <h4 style={{ ...type.interface, fontWeight: 600, margin: "14px 0 4px" }}>
        {roleText(l10n, "actionPermissions")}
      </h4>
      {rows.actions.map((row) => (
        <GrantRow key={row.id} row={row} kind="permission" />
      ))}
    </div>
  );
}

/** What a role grants, read-only; closes with "Close". */
export function showRoleFeatures(
  context: { readonly l10n: MvutoLocalizations },
  role: WorkspaceRole,
): Promise<void> {
  // The texts come from the caller because this is a plain function, where hooks cannot be used;
  // the body, being a component, gets its own through useL10n.
  const { l10n } = context;
  return showMvutoDialog<void>((_route, dismissible) => (
    <MvutoDialog
      dataKey="role.features"
      title={roleText(l10n, "permissionsTitle", { name: role.name })}
      description={roleDescription(role, l10n)}
      body={<RoleFeaturesBody role={role} />}
      // The kit shows "Close" as "Funga" in Swahili.
      cancelLabel="Close"
      barrierDismissible={dismissible}
    />
  )).then(() => undefined);
}
