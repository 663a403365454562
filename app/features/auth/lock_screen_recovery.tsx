/*
 * Owner recovery on the lock screen: the link, the cloud sign-in it opens, and the form that sets
 * the recovered owner's new device password. The lock screen holds the grant between the two steps.
 */
import { useRef, useState, type ReactNode } from "react";
import type { ProviderContainer } from "@mvuto/state";
import { useRead, useWatch } from "@mvuto/state/react";
import { MvutoButton, MvutoTextField } from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { errorText } from "@mvuto/native/errors/error_text";
import type { ScreenContext } from "../../screen_context.ts";
import { SetupLink } from "../onboarding/setup_shell.tsx";
import { _AuthField } from "./auth_form_pieces.tsx";
import type { AuthNotice } from "./local_session.ts";
import { nativeCloudLoginLauncherProvider } from "./native_cloud_login_launcher.tsx";
import type { OwnerRecoveryGrant } from "./owner_recovery_grant.ts";
import { OwnerRecoveryException } from "./owner_recovery_grant.ts";
import { ownerRecoveryAvailableProvider, ownerRecoveryProvider } from "./owner_recovery_providers.ts";

/**
 * The fixed messages of the recovery, in the order a successful run shows them, then the mismatch
 * error. The satisfies check holds each entry to the AuthNotice shape while as const keeps the
 * literal texts.
 */
export const recoveryNotices = {
  started: { tone: "info", message: "Sign in with your cloud owner account to recover access." },
  approved: { tone: "info", message: "Mvuto Cloud approved this recovery. Choose a new device password." },
  recovered: { tone: "info", message: "Owner access recovered. Sign in with the new password." },
  mismatch: { tone: "error", message: "Password confirmation does not match." },
} as const satisfies Record<string, AuthNotice>;

/**
 * Put before errorText(error) for failures that are not an OwnerRecoveryException; such an
 * exception already carries a sentence that is shown as it is.
 */
export const recoveryFailedPrefix = "Owner recovery failed: ";

const texts = {
  en: {
    recover: "Recover owner access",
    newPassword: "New device password",
    confirmation: "Confirm new device password",
    save: "Set new device password",
  },
  sw: {
    recover: "Rejesha ufikiaji wa mmiliki",
    newPassword: "Nenosiri jipya la kifaa",
    confirmation: "Thibitisha nenosiri jipya la kifaa",
    save: "Weka nenosiri jipya la kifaa",
  },
} as const;

export interface LockScreenRecovery {
  /** A grant is held: the screen shows the recovery form instead of sign-in. */
  readonly grantHeld: boolean;
  /** The "Recover owner access" link, when recovery is offered. */
  readonly link: ReactNode | null;
  /** The new password, its confirmation and the save button. */
  readonly form: readonly ReactNode[];
}

export function useLockScreenRecovery(
  screen: ScreenContext,
  container: ProviderContainer,
  username: string,
  setNotice: (notice: AuthNotice) => void,
): LockScreenRecovery {
  const t = isSwahili(screen.l10n) ? texts.sw : texts.en;
  const available = useWatch(ownerRecoveryAvailableProvider);
  const controller = useRead(ownerRecoveryProvider);
  const [recovering, setRecovering] = useState(false);
  // Guards against a second start. The recovering state is fixed for the render that made a
  // handler, so two quick taps would both read false there; the ref changes at once.
  const recoveringNow = useRef(false);
  // A held grant is what switches the lock screen to the form. It lives in this component's state,
  // so it is gone when the screen unmounts.
  const [grant, setGrant] = useState<OwnerRecoveryGrant | null>(null);
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");

  // Sets the guard and the visible busy state together: the ref stops re-entry, the state redraws
  // the link and the button.
  const step = (running: boolean) => {
    recoveringNow.current = running;
    setRecovering(running);
  };

  const recoverOwnerAccess = async () => {
    if (recoveringNow.current) return;
    step(true);
    // A new attempt gives up a grant from an earlier one, so the form disappears until the cloud
    // approves again.
    setGrant(null);
    setNotice(recoveryNotices.started);
    try {
      const approved = await controller.begin(async (baseUrl) => {
        // The controller supplies the base URL when it wants the sign-in opened. If the screen has
        // gone by then, null is returned and no page opens.
        if (!screen.mounted) return null;
        return container.read(nativeCloudLoginLauncherProvider)(container, { baseUrl });
      }, username);
      // The sign-in can outlast the lock screen. After the await, state and notices are touched
      // only while the screen is still mounted.
      if (!screen.mounted) return;
      setGrant(approved);
      setNotice(recoveryNotices.approved);
    } catch (error) {
      if (!screen.mounted) return;
      setNotice(
        error instanceof OwnerRecoveryException
          ? { tone: "error", message: error.message }
          : { tone: "error", message: `${recoveryFailedPrefix}${errorText(error)}` },
      );
    } finally {
      // Runs after success, failure and the early returns above. An unmounted screen gets no state
      // update, but the guard is still released.
      if (screen.mounted) step(false);
      else recoveringNow.current = false;
    }
  };

  // Takes the grant from the render that drew the form, so it is not null here. A mismatch returns
  // before the busy state is set and keeps both fields for correction.
  const saveRecoveredPassword = async (held: OwnerRecoveryGrant) => {
    if (recoveringNow.current) return;
    if (password !== confirmation) {
      setNotice(recoveryNotices.mismatch);
      return;
    }
    step(true);
    const answer = await controller.completeWithPassword(held, password);
    if (!screen.mounted) return;
    step(false);
    // Null means the password was set; a string is the error to show. On an error the grant and
    // both fields stay, so the person can try again with the same approval.
    if (answer === null) {
      // Dropping the grant empties the form and returns the lock screen to sign-in. The typed
      // passwords are cleared too, since this state outlives the form.
      setGrant(null);
      setPassword("");
      setConfirmation("");
      setNotice(recoveryNotices.recovered);
    } else {
      setNotice({ tone: "error", message: answer });
    }
  };

  const link = available ? (
    <SetupLink
      key="recover"
      dataKey="lock.recoverOwner"
      label={t.recover}
      onPressed={recovering ? undefined : () => void recoverOwnerAccess()}
    />
  ) : null;

  // The fields are a plain array for the lock screen to place, so each element needs its own React
  // key. Without a grant the array is empty.
  const form =
    grant === null
      ? []
      : [
          <_AuthField key="recovery-password" label={t.newPassword}>
            <MvutoTextField
              dataKey="lock.recovery.password"
              value={password}
              onChanged={setPassword}
              obscured
              ariaLabel={t.newPassword}
              autofillHints={["new-password"]}
            />
          </_AuthField>,
          <_AuthField key="recovery-confirmation" label={t.confirmation}>
            <MvutoTextField
              dataKey="lock.recovery.confirmation"
              value={confirmation}
              onChanged={setConfirmation}
              obscured
              ariaLabel={t.confirmation}
              autofillHints={["new-password"]}
              onSubmitted={() => void saveRecoveredPassword(grant)}
            />
          </_AuthField>,
          <MvutoButton
            key="recovery-save"
            dataKey="lock.recovery.save"
            size="small"
            variant="primary"
            expand
            label={t.save}
            loading={recovering}
            onPressed={recovering ? undefined : () => void saveRecoveredPassword(grant)}
          />,
        ];

  return { grantHeld: grant !== null, link, form };
}
