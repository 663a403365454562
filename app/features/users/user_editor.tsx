/*
 * The dialog that adds a team member or changes one. Saving goes through the user controller;
 * an existing member's password and PIN go straight to the sign-in controller, whose rule decides
 * who may set whose. A save that fails with an error (not a refusal) leaves saving and shows the
 * failure under the name, so the dialog never stays busy.
 */
import { useEffect, useRef, useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoFormRow,
  MvutoSelect,
  MvutoSeparator,
  MvutoSwitchRow,
  MvutoTextField,
  showMvutoDialog,
  type MvutoInputFormatter,
  type MvutoSelectOption,
} from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useRead, useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { activeTillUserIdProvider } from "../auth/local_auth_provider.ts";
import { roleCatalogProvider, type RoleCatalog } from "../roles/role_catalog.ts";
import { userControllerProvider } from "./user_controller.ts";
import { userText } from "./user_texts.ts";

/**
 * The role a new member starts on, and the fallback when the select reports no value.
 */
const newMemberRole = "sales";

/** Both PIN fields: digits only, at most four. */
export const _pinFormatters: readonly MvutoInputFormatter[] = [
  (next) => next.replace(/[^0-9]/g, ""),
  (next) => next.slice(0, 4),
];

/** Every active role in catalogue order, and the chosen one too when it is archived. */
export function roleOptions(
  l10n: MvutoLocalizations,
  catalog: RoleCatalog,
  chosen: string,
): MvutoSelectOption<string>[] {
  // The filter keeps catalogue order. Letting the chosen role through even when archived gives the
  // select an option to show for its current value. With "role-old" chosen the list ends in "Old
  // tills (archived)"; with "sales" chosen that entry is gone. The suffix text carries its own
  // leading space.
  return catalog.all
    .filter((role) => role.active || role.id === chosen)
    .map((role) => ({
      value: role.id,
      label: role.active ? role.name : role.name + userText(l10n, "archivedSuffix"),
    }));
}

/**
 * Aligned to the bottom edge so that the button lines up with the text field beside it.
 */
function Row({ children }: { readonly children: React.ReactNode }) {
  return <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>{children}</div>;
}

/**
 * One component serves both modes, and the presence of `member` decides which. The fields are
 * local state seeded from the member on the first render, so a later change to the member does not
 * overwrite what is being typed. Save sends the whole form at once, while the two Set buttons of
 * an existing member act immediately and leave the dialog open.
 */
function UserEditor({ member }: { readonly member?: AppUserEntity }) {
  const l10n = useL10n();
  const route = useMvutoOverlayRoute<void>();
  const users = useRead(userControllerProvider);
  const auth = useRead(localAuthControllerProvider.notifier);
  const catalog = useWatch(roleCatalogProvider);
  const signedInId = useWatch(activeTillUserIdProvider);
  const _isNew = member === undefined;
  const [_name, setName] = useState(member?.name ?? "");
  const [_email, setEmail] = useState(member?.email ?? "");
  // `password` and `pin` back the invite fields in one mode and the Set fields in the other. The
  // two sets are never shown together, so they can share the state.
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [pin, setPin] = useState("");
  // Read only when inviting. For an existing member the force flag is worked out in `_setPassword`
  // instead.
  const [forceChange, setForceChange] = useState(true);
  const [_role, setRole] = useState(member?.role ?? newMemberRole);
  const [_isActive, setActive] = useState(member?.isActive ?? true);
  const [saving, setSaving] = useState(false);
  // Save failures and credential results are kept apart because they appear in different places:
  // this one under the name, the other two in the alert above the password row.
  const [saveRefusal, setSaveRefusal] = useState<string | null>(null);
  const [credentialRefusal, setCredentialRefusal] = useState<string | null>(null);
  const [credentialNotice, setCredentialNotice] = useState<string | null>(null);
  // True while the dialog is mounted. Both async paths check it after their await, so an answer
  // that arrives late does nothing. It is a ref because a closure started earlier must see the
  // current value.
  const open = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because React's Strict Mode runs the cleanup and
    // the effect once more on mount. Without this line the ref would stay false and answers would
    // be ignored.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Sends the form and reduces the outcome to one value: null closes the dialog, a string is shown
  // under the name. The previous refusal is cleared first, so an old message does not stand beside
  // a new attempt.
  const _save = async () => {
    setSaving(true);
    setSaveRefusal(null);
    let answer: string | null;
    try {
      // A member's save carries no password or PIN. Text typed in those fields takes effect only
      // through their Set buttons, and is dropped if the dialog closes first.
      answer = member
        ? await users.save({ email: _email, isActive: _isActive, name: _name, role: _role, id: member.id })
        : await users.invite({
            email: _email,
            forcePasswordChange: forceChange,
            name: _name,
            password,
            passwordConfirmation: confirmation,
            pin,
            role: _role,
          });
    } catch (error) {
      // Turning the error into text sends it down the same path as a refusal, which is what
      // guarantees that `saving` is switched off again.
      answer = failureMessage(l10n, error);
    }
    // Must come before the pop, so that a dialog already gone does not pop the route a second
    // time.
    if (!open.current) return;
    if (answer === null) {
      // `saving` is left on here, so both buttons stay without a handler while the dialog closes.
      void route.pop();
      return;
    }
    setSaving(false);
    setSaveRefusal(answer);
  };

  // Shared path of the two Set buttons. `change` performs the call, `notice` is the success text
  // and `empty` clears the field. Both messages are reset up front and at most one is set
  // afterwards, so the alert never has to choose between a refusal and a notice.
  const credential = async (change: () => Promise<string | null>, notice: string, empty: () => void) => {
    setCredentialRefusal(null);
    setCredentialNotice(null);
    let answer: string | null;
    try {
      answer = await change();
    } catch (error) {
      answer = failureMessage(l10n, error);
    }
    if (!open.current) return;
    // Returning before `empty` keeps the refused text in its field, so it can be corrected without
    // retyping.
    if (answer !== null) {
      setCredentialRefusal(answer);
      return;
    }
    setCredentialNotice(notice);
    empty();
  };

  // Setting somebody else's password forces them to change it, while setting one's own does not.
  // With "u-owner" signed in, "u-cashier" gets `forceChange` true and "u-owner" gets false.
  const _setPassword = (person: AppUserEntity) =>
    credential(
      () => auth.setLocalPassword(password, person.id, { forceChange: person.id !== signedInId }),
      userText(l10n, "passwordSet"),
      () => setPassword(""),
    );

  const _setPin = (person: AppUserEntity) => {
    // Captured once per press, so the value sent and the notice agree even if the field is edited
    // while the call is pending. An empty result is sent as null and reported as cleared; "5678"
    // is sent as it is and reported as set.
    const typed = pin.trim();
    return credential(
      () => auth.setLocalPin(typed === "" ? null : typed, person.id),
      userText(l10n, typed === "" ? "pinCleared" : "pinSet"),
      () => setPin(""),
    );
  };

  // The password label and help follow the force switch: temporary while it is on, plain once it
  // is off. An untouched PIN goes into the invite as an empty string, unlike the Set button, which
  // sends null.
  const inviteFields = (
    <>
      <MvutoFormRow
        label={userText(l10n, forceChange ? "temporaryPassword" : "password")}
        helpText={userText(l10n, forceChange ? "temporaryHelp" : "passwordHelp")}
        field={
          <MvutoTextField dataKey="user.invitePassword" value={password} onChanged={setPassword} obscured />
        }
      />
      <MvutoFormRow
        label={userText(l10n, "confirmPassword")}
        field={
          <MvutoTextField
            dataKey="user.invitePasswordConfirmation"
            value={confirmation}
            onChanged={setConfirmation}
            obscured
          />
        }
      />
      <MvutoFormRow
        label={userText(l10n, "pin")}
        helpText={userText(l10n, "invitePinHelp")}
        field={
          <MvutoTextField
            dataKey="user.invitePin"
            value={pin}
            onChanged={setPin}
            obscured
            keyboardType="number"
            inputFormatters={_pinFormatters}
          />
        }
      />
      <MvutoSwitchRow
        dataKey="user.forcePasswordChange"
        title={userText(l10n, "forceChange")}
        description={userText(l10n, "forceChangeHelp")}
        value={forceChange}
        onChanged={setForceChange}
      />
    </>
  );

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, so React would remount the fields and the one being typed in would
  // lose focus.
  const memberFields = (person: AppUserEntity) => (
    <>
      <MvutoSwitchRow
        dataKey="user.active"
        title={userText(l10n, "active")}
        description={userText(l10n, "activeHelp")}
        value={_isActive}
        onChanged={setActive}
      />
      <div style={{ padding: "8px 0" }}>
        <MvutoSeparator />
      </div>
      {credentialRefusal !== null || credentialNotice !== null ? (
        <div style={{ paddingBottom: 4 }}>
          <MvutoAlert
            dataKey="user.credentialNotice"
            variant="info"
            title={credentialRefusal ?? credentialNotice}
          />
        </div>
      ) : null}
      <MvutoFormRow
        label={userText(l10n, "setPassword")}
        field={
          <Row>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <MvutoTextField dataKey="user.password" value={password} onChanged={setPassword} obscured />
            </div>
            <MvutoButton
              dataKey="user.setPassword"
              variant="outline"
              size="small"
              label={userText(l10n, "set")}
              onPressed={() => void _setPassword(person)}
            />
          </Row>
        }
      />
      <MvutoFormRow
        label={userText(l10n, "pin")}
        helpText={userText(l10n, "pinHelp")}
        field={
          <Row>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <MvutoTextField
                dataKey="user.pin"
                value={pin}
                onChanged={setPin}
                obscured
                keyboardType="number"
                inputFormatters={_pinFormatters}
              />
            </div>
            <MvutoButton
              dataKey="user.setPin"
              variant="outline"
              size="small"
              label={userText(l10n, "set")}
              onPressed={() => void _setPin(person)}
            />
          </Row>
        }
      />
    </>
  );

  // The options are computed from the role currently selected, not from the member's stored role,
  // so an archived role leaves the list as soon as another one is picked.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <MvutoFormRow
        label={userText(l10n, "name")}
        errorText={saveRefusal ?? undefined}
        field={<MvutoTextField dataKey="user.name" value={_name} onChanged={setName} autofocus />}
      />
      <MvutoFormRow
        label={userText(l10n, "login")}
        helpText={userText(l10n, "loginHelp")}
        field={<MvutoTextField dataKey="user.email" value={_email} onChanged={setEmail} />}
      />
      <MvutoFormRow
        label={userText(l10n, "role")}
        field={
          <MvutoSelect<string>
            dataKey="user.role"
            value={_role}
            options={roleOptions(l10n, catalog, _role)}
            onChanged={(value) => setRole(value ?? newMemberRole)}
          />
        }
      />
      {member ? memberFields(member) : inviteFields}
    </div>
  );

  // While saving, both buttons lose their handlers: the form cannot be sent twice, and Close
  // cannot dismiss it before the answer arrives.
  return (
    <MvutoDialog
      dataKey="user.editor"
      size="standard"
      title={_isNew ? userText(l10n, "addTitle") : member.name}
      body={body}
      actions={[
        <MvutoButton
          key="close"
          dataKey="user.close"
          variant="outline"
          size="small"
          label={userText(l10n, "close")}
          onPressed={saving ? undefined : () => void route.pop()}
        />,
        <MvutoButton
          key="save"
          dataKey="user.save"
          variant="primary"
          size="small"
          label={userText(l10n, _isNew ? "addUser" : "save")}
          loading={saving}
          onPressed={saving ? undefined : () => void _save()}
        />,
      ]}
    />
  );
}

export { UserEditor as _UserEditor };

/**
 * The dialog content gets its own `ProviderScope` around the caller's container, so the editor's
 * hooks use the same providers as the screen that opened it. The dialog's result is dropped, which
 * means callers learn that it closed but not whether anything was saved.
 */
function openEditor(container: ProviderContainer, member?: AppUserEntity): Promise<void> {
  return showMvutoDialog<void>(() => (
    <ProviderScope container={container}>
      <UserEditor member={member} />
    </ProviderScope>
  )).then(() => undefined);
}

/** Opens the editor for a new member; settles when it closes. */
export function showAddUser(container: ProviderContainer): Promise<void> {
  // Leaving the member out is what selects the add form.
  return openEditor(container);
}

/** Opens the editor for this member; settles when it closes. */
export function showUserEditor(container: ProviderContainer, member: AppUserEntity): Promise<void> {
  return openEditor(container, member);
}
