/*
 * Draws the dialog for adding or changing a custom role and sends the result to the role
 * controller. The name, the chosen features and the allowed actions live in component state; on
 * every render the model turns them, with the search text, into the rows to show. Toggling a row
 * replaces the sets, and saving hands them over whole. A null answer closes the dialog, while a
 * refusal or failure appears under the name field. The opening function supplies the provider
 * container that the editor needs to find its controller.
 */
import { useEffect, useRef, useState } from "react";
import {
  MvutoButton,
  MvutoCheckbox,
  MvutoDialog,
  MvutoFormRow,
  MvutoTextField,
  showMvutoDialog,
} from "@mvuto/ui";
import { useWindowHeight } from "@mvuto/ui/form_overlay/use_window_size.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useRead } from "@mvuto/state/react";
import type { WorkspaceRole } from "@mvuto/domain/role_access";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { roleControllerProvider } from "./role_controller.ts";
import { _landingName, editorRows, toggleFeature, type AccessRow } from "./role_editor_model.ts";
import { RoleSearchField } from "./role_search_field.tsx";
import { roleText } from "./role_texts.ts";

/** 65 % of the window's height, kept between 280 and 620. */
export function roleEditorBodyHeight(windowHeight: number): number {
  // The result is not rounded, so a height between the bounds can be fractional.
  return Math.min(620, Math.max(280, windowHeight * 0.65));
}

function Heading({ text }: { readonly text: string }) {
  const type = useMvutoType();
  const tokens = useCompactTokens();
  return (
    <h4 style={{ ...type.interface, fontWeight: 600, color: argbToCss(tokens.ink), margin: "10px 0 2px" }}>
      {text}
    </h4>
  );
}

/**
 * Without a role the editor starts empty and saves with a null id. The role seeds the state at
 * mount and is not followed afterwards, so a later change to the prop leaves the person's choices
 * alone.
 */
function RoleEditor({ role }: { readonly role?: WorkspaceRole }) {
  const l10n = useL10n();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<void>();
  const actions = useRead(roleControllerProvider);
  const bodyHeight = roleEditorBodyHeight(useWindowHeight());
  const [name, setName] = useState(role?.name ?? "");
  const [features, setFeatures] = useState<ReadonlySet<string>>(() => new Set(role?.features ?? []));
  const [permissions, setPermissions] = useState<ReadonlySet<string>>(() => new Set(role?.permissions ?? []));
  const [query, setQuery] = useState("");
  const [selectedOnly, setSelectedOnly] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a save that is still waiting whether the editor is still mounted. It is a ref so that
  // the running save reads the present value and not the one from its own render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on every mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. Without this line the ref would stay false and _save would stop
    // before handling its answer.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The search and "selected only" narrow these rows and nothing else. Choices filtered out of
  // view stay in the sets, are counted in the summary and are saved.
  const rows = editorRows(l10n, { features, permissions, query, selectedOnly });
  const landing = _landingName(l10n, features);
  const muted = { ...type.interface, color: argbToCss(tokens.inkSoft), margin: 0 } as const;

  const toggleFeatureRow = (id: string, on: boolean) => {
    // Both sets must be replaced together, since unchecking a feature can take actions with it.
    // With "pos" and "inventory" chosen, unchecking "pos" drops "pos.refund" but keeps
    // "inventory.stockReports.submit". Checking "pos" again does not bring the refund back.
    const next = toggleFeature(features, permissions, id, on);
    setFeatures(next.features);
    setPermissions(next.permissions);
  };
  const togglePermission = (id: string, on: boolean) => {
    // React skips an update that hands it the same object, so the change is made on a copy rather
    // than in the held set.
    const next = new Set(permissions);
    if (on) next.add(id);
    else next.delete(id);
    setPermissions(next);
  };
  const box = (row: AccessRow, kind: "feature" | "permission") => (
    <MvutoCheckbox
      key={row.id}
      dataKey={`role.${kind}.${row.id}`}
      value={row.checked}
      label={row.label}
      description={row.description}
      onChanged={(on) => (kind === "feature" ? toggleFeatureRow(row.id, on) : togglePermission(row.id, on))}
    />
  );

  // A refusal or a failed write keeps the dialog and every choice; only a stored role closes it.
  const _save = async () => {
    // Disables Save and Cancel until the answer arrives, which keeps a second press from sending
    // the role twice.
    setSaving(true);
    setError(null);
    let answer: string | null;
    try {
      // The name goes out as typed; trimming and every other rule are left to the controller.
      answer = await actions.save({ features, id: role?.id ?? null, name, permissions });
    } catch (failure) {
      answer = failureMessage(l10n, failure);
    }
    // The editor may have gone while the save was under way. Going on would then pop a route that
    // is no longer this dialog's.
    if (!open.current) return;
    if (answer === null) {
      // Saving is left on here, so the button cannot be pressed again during the closing
      // transition.
      void route.pop();
      return;
    }
    setSaving(false);
    setError(answer);
  };

  // The height is fixed so the dialog does not jump as the search changes the number of rows. The
  // access list takes the space left over, and its zero minimum height lets it scroll instead of
  // pushing past the body.
  const body = (
    <div style={{ height: bodyHeight, display: "flex", flexDirection: "column", gap: 10, minHeight: 0 }}>
      <MvutoFormRow
        label={roleText(l10n, "roleName")}
        errorText={error ?? undefined}
        field={<MvutoTextField dataKey="role.name" value={name} onChanged={setName} autofocus />}
      />
      <Heading text={roleText(l10n, "workspaceAccess")} />
      <p data-key="role.summary" style={muted}>
        {roleText(l10n, "summary", { f: features.size, a: permissions.size })}
      </p>
      {landing === null ? null : (
        <p data-key="role.opensOn" style={muted}>
          {roleText(l10n, "opensOn", { name: landing })}
        </p>
      )}
      <RoleSearchField
        dataKey="role.accessSearch"
        value={query}
        onChanged={setQuery}
        placeholder={roleText(l10n, "findAccess")}
      />
      <MvutoCheckbox
        dataKey="role.selectedOnly"
        value={selectedOnly}
        label={roleText(l10n, "selectedOnly")}
        onChanged={setSelectedOnly}
      />
      <div
        data-key="role.accessList"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 10,
        }}
      >
        {rows.features.map((row) => box(row, "feature"))}
        {rows.groups.map((group) => (
          <div
            key={group.name}
            data-key="role.group"
            style={{ display: "flex", flexDirection: "column", gap: 10 }}
          >
            <Heading text={group.name} />
            {group.rows.map((row) => box(row, "permission"))}
          </div>
        ))}
        {rows.till === null ? null : (
          <div data-key="role.till" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            <Heading text={roleText(l10n, "posActions")} />
            <p style={muted}>{roleText(l10n, "posActionsNote")}</p>
            {rows.till.map((row) => box(row, "permission"))}
          </div>
        )}
      </div>
    </div>
  );

  // The dialog's own scrolling is off because the access list scrolls by itself; the name, summary
  // and search stay in view above it.
  return (
    <MvutoDialog
      dataKey="role.editor"
      size="lg"
      title={role ? roleText(l10n, "editTitle", { name: role.name }) : roleText(l10n, "addRole")}
      body={body}
      scrollable={false}
      // The kit shows "Cancel" as "Ghairi" in Swahili.
      cancelLabel="Cancel"
      cancelEnabled={!saving}
      actions={[
        <MvutoButton
          key="save"
          dataKey="role.save"
          variant="primary"
          size="small"
          label={roleText(l10n, "saveRole")}
          loading={saving}
          onPressed={saving ? undefined : () => void _save()}
        />,
      ]}
    />
  );
}

export { RoleEditor as _RoleEditor };

/**
 * Opens the editor on a custom role, or on a new one without `role`; settles when it closes.
 * The dialog reads the role controller from the opener's container, wherever the overlay host sits.
 */
export function showRoleEditor(
  container: ProviderContainer,
  options: { readonly role?: WorkspaceRole } = {},
): Promise<void> {
  // The promise carries no result, so the opener cannot tell from it whether a role was stored or
  // the dialog was cancelled.
  return showMvutoDialog<void>(() => (
    <ProviderScope container={container}>
      <RoleEditor role={options.role} />
    </ProviderScope>
  )).then(() => undefined);
}
