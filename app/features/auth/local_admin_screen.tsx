/*
 * Where the device's local administrator gets the password (and optionally the PIN) that opens
 * this device without the cloud: the first set-up of the workspace's owner, or a signed-in person
 * replacing a temporary password. The person is never chosen here; the data decides.
 */
import { useRef, useState } from "react";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import { MvutoAlert, MvutoButton, MvutoTextField } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { LocalCredentialView } from "@mvuto/native/local_credential_views";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { useScreenContext } from "../../screen_context.ts";
import { SetupLink, SetupLinkRow } from "../onboarding/setup_shell.tsx";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import {
  _AuthField,
  _AuthFrame,
  _AuthMessage,
  _wideLabel,
  pinDigits,
  pinLength,
} from "./auth_form_pieces.tsx";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { localAuthProvider } from "./local_auth_provider.ts";
import { credentialForProvider } from "./local_auth_providers.ts";
import type { AuthNotice, LocalSession } from "./local_session.ts";
import { returnToCloudFromScreen } from "./return_to_cloud_activation.ts";
import { allUsersProvider } from "./users_providers.ts";
import { confirmAndResetLocalApp, resetFailureCause } from "../settings/app_reset.tsx";
import { resetFailedPrefix } from "../settings/reset_texts.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

export { resetFailedPrefix };

// lucide save
const saveIcon = mvutoGlyphs.save;

/**
 * Also marks that nothing has happened yet: chosenNotice compares message texts with this one, so
 * another notice with the same sentence would be taken for the untouched state.
 */
export const initialNotice: AuthNotice = { tone: "info", message: "Create the local admin password." };
export const nobodyToSetUpNotice: AuthNotice = {
  tone: "error",
  message:
    "This workspace has no active owner or administrator. Sign in with Mvuto Cloud again to repair it, or reset this app and start over.",
};
export const temporaryPasswordNotice: AuthNotice = {
  tone: "info",
  message: "Choose a permanent password to replace the temporary one.",
};
export const mismatchNotice: AuthNotice = { tone: "error", message: "Password confirmation does not match." };
export const badPinNotice: AuthNotice = {
  tone: "error",
  message: `PIN must be exactly ${pinLength} digits.`,
};

export const cloudDistinctionText =
  "Mvuto Cloud owns this business and connects cloud features. This password/PIN opens this device, including when Internet is unavailable.";

/** The sentence after a saved password; the failure table words it in Swahili. */
export function readyNotice(email: string): AuthNotice {
  return { tone: "info", message: `Local admin is ready. Sign in as ${email} to continue.` };
}

/**
 * Whose password is set: the signed-in person under a forced change, whatever the role; else the
 * first active owner, else the first active administrator.
 */
export function setupUser(
  users: readonly AppUserEntity[],
  session: LocalSession | undefined,
): AppUserEntity | null {
  // Comes before the list is looked at, so a forced change works even while the users are still
  // empty.
  if (session?.status === "signedIn" && session.forceChange && session.user) return session.user;
  const active = users.filter((u) => u.isActive);
  // Two separate searches let an owner anywhere in the list win over an administrator listed
  // earlier: an active admin followed by an active owner gives the owner. Any other role gives
  // null.
  return active.find((u) => u.role === "owner") ?? active.find((u) => u.role === "admin") ?? null;
}

/** The person has no password yet. */
export function isFirstSetup(person: AppUserEntity | null, credential: LocalCredentialView | null): boolean {
  if (!person) return false;
  // A missing credential counts the same as one without a password.
  return !credential?.hasPassword;
}

/** The notice shown, chosen again at every build. */
export function chosenNotice(
  person: AppUserEntity | null,
  forced: boolean,
  firstSetup: boolean,
  notice: AuthNotice,
): AuthNotice {
  const untouched = notice.message === initialNotice.message;
  // A notice left by an action, such as a failed reset, is still shown when there is no person;
  // just the untouched one is replaced.
  if (!person && untouched) return nobodyToSetUpNotice;
  // Somebody under a forced change who has no password yet has no temporary one to replace, so the
  // first-setup wording stays.
  if (!forced || firstSetup) return notice;
  return untouched ? temporaryPasswordNotice : notice;
}

/**
 * Labels exist in both languages here, while notices are kept in state as English sentences, which
 * the comparison in chosenNotice depends on.
 */
const texts = {
  en: {
    password: "Password",
    confirmation: "Confirm password",
    pin: "PIN",
    pinHint: `Optional ${pinLength} digits`,
    save: "Save password and PIN",
    cloud: "Sign in with Mvuto Cloud again",
    reset: "Reset and start over…",
  },
  sw: {
    password: "Nenosiri",
    confirmation: "Thibitisha nenosiri",
    pin: "PIN",
    pinHint: `Tarakimu ${pinLength}, si lazima`,
    save: "Hifadhi nenosiri na PIN",
    cloud: "Ingia kwa Mvuto Cloud tena",
    reset: "Weka upya na uanze tena…",
  },
} as const;

export function LocalAdminScreen() {
  const screen = useScreenContext();
  const container = useContainer();
  const t = isSwahili(screen.l10n) ? texts.sw : texts.en;
  const controller = useRead(localAuthControllerProvider.notifier);
  const users = useWatch(allUsersProvider);
  const session = useWatch(localAuthProvider).value;
  const catalog = useWatch(roleCatalogProvider);
  // Until the users have a value the list counts as empty, so outside a forced change there is no
  // person and Save stays disabled.
  const person = setupUser(users.hasValue ? (users.value ?? []) : [], session);
  // Hooks must run in the same order at every render, so this watch cannot be skipped when there
  // is no person.
  const credential = useWatch(credentialForProvider(person?.id ?? ""));

  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [pin, setPin] = useState("");
  const [notice, setNotice] = useState<AuthNotice>(initialNotice);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state shows up only in the next render. Without it,
  // a second press within the same render would start a second save.
  const savingNow = useRef(false);
  const pinInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  const forced = session?.forceChange ?? false;
  const firstSetup = isFirstSetup(person, credential);
  // Worked out while rendering and not stored, so a change of person or credential alters the
  // message without another setNotice.
  const shown = chosenNotice(person, forced, firstSetup, notice);

  const submit = async (target: AppUserEntity) => {
    if (savingNow.current) return;
    // Both form checks return before the saving lock is taken, so a refusal here writes nothing
    // and leaves Save usable.
    if (password !== confirmation) return setNotice(mismatchNotice);
    const typedPin = pin.trim();
    // An empty PIN means none is wanted. Anything else needs four digits: "12" stops here, before
    // the password is saved.
    if (typedPin !== "" && !/^[0-9]{4}$/.test(typedPin)) return setNotice(badPinNotice);
    savingNow.current = true;
    setSaving(true);
    try {
      // The password has to go first, because during first setup the controller refuses the
      // owner's PIN until the password exists. Null means success; a string is the refusal to
      // show.
      const refused = await controller.setLocalPassword(password, target.id);
      if (refused === null && typedPin !== "") {
        const pinRefused = await controller.setLocalPin(typedPin, target.id);
        // At this point the password is already stored. The refusal is shown in place of the ready
        // sentence, and the return still passes through finally.
        if (pinRefused !== null) {
          if (screen.mounted) setNotice({ tone: "error", message: pinRefused });
          return;
        }
      }
      if (screen.mounted)
        setNotice(refused === null ? readyNotice(target.email) : { tone: "error", message: refused });
    } finally {
      // Runs after success, refusal and a thrown error alike, so the lock cannot stay taken. The
      // ref is released even if the screen has gone; the state is touched only while it is
      // mounted.
      savingNow.current = false;
      if (screen.mounted) setSaving(false);
    }
  };

  const returnToCloud = async () => {
    // A result that is not a failure leaves the current notice alone.
    const failed = await returnToCloudFromScreen(screen, container);
    if (failed) setNotice(failed);
  };

  const _resetApp = async () => {
    try {
      await confirmAndResetLocalApp(screen, container);
    } catch (error) {
      if (screen.mounted)
        setNotice({ tone: "error", message: `${resetFailedPrefix}${resetFailureCause(error)}` });
    }
  };

  // Without a person this is undefined, so the frame names nobody. An owner reads like "Neema
  // Mushi · neema · Owner".
  const subtitle = person
    ? `${person.name} · ${person.email} · ${localizedLabelFor(catalog, person.role, screen.l10n)}`
    : undefined;
  // Outside first setup the first entry is false and the filter at the end drops it. The keys let
  // React keep the same input elements when the alert disappears, so focus is not lost.
  const body = [
    firstSetup && (
      <MvutoAlert key="distinction" dataKey="localAdmin.cloudDistinction" title={cloudDistinctionText} />
    ),
    <_AuthField key="password" label={t.password}>
      <MvutoTextField
        dataKey="localAdmin.password"
        value={password}
        onChanged={setPassword}
        obscured
        autofocus
        ariaLabel={t.password}
        autofillHints={["new-password"]}
      />
    </_AuthField>,
    <_AuthField key="confirmation" label={t.confirmation}>
      <MvutoTextField
        dataKey="localAdmin.confirmation"
        value={confirmation}
        onChanged={setConfirmation}
        obscured
        ariaLabel={t.confirmation}
        autofillHints={["new-password"]}
        inputAction="next"
        onSubmitted={() => pinInput.current?.focus()}
      />
    </_AuthField>,
    <_AuthField key="pin" label={t.pin}>
      <MvutoTextField
        dataKey="localAdmin.pin"
        value={pin}
        onChanged={setPin}
        placeholder={t.pinHint}
        keyboardType="number"
        inputFormatters={[pinDigits]}
        inputRef={pinInput}
      />
    </_AuthField>,
    <_AuthMessage key="message" notice={shown} />,
    <MvutoButton
      key="save"
      dataKey="localAdmin.save"
      size="small"
      variant="primary"
      expand
      label={_wideLabel(saveIcon, t.save)}
      loading={saving}
      onPressed={saving || !person ? undefined : () => void submit(person)}
    />,
    <SetupLinkRow key="links">
      <SetupLink
        dataKey="localAdmin.cloudReactivation"
        label={t.cloud}
        onPressed={() => void returnToCloud()}
      />
      <SetupLink
        dataKey="localAdmin.resetApp"
        label={t.reset}
        destructive
        onPressed={saving ? undefined : () => void _resetApp()}
      />
    </SetupLinkRow>,
  ].filter(Boolean);
  return <_AuthFrame dataKey="localAdmin.screen" subtitle={subtitle} body={body} />;
}
