/*
 * Lets an owner who is locked out set a new local password once a cloud sign-in has approved it.
 * Local facts are read through a provider reader and cloud calls go through a gateway, while the
 * caller supplies the sign-in as a function. Refusals travel in two ways: the first half throws
 * them as exceptions, the second returns them as sentences. Between the halves, the untyped
 * approval becomes a grant only if it is complete and names the owner it was requested for.
 */
import type { Listenable } from "@mvuto/state";
import { errorText } from "@mvuto/native/errors/error_text";
import { settingsProvider } from "../../providers.ts";
import { networkOnlineProvider } from "../connection/network_status.ts";
import { appActivityLogProvider } from "../audit/app_activity_log.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { activationDeviceIdentityProvider } from "../onboarding/activation_device_identity.ts";
import { DesktopConnectException } from "../../platform/desktop_connect_exception.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import type { DesktopRecoveryGateway } from "./desktop_recovery_gateway.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { credentialsRepositoryProvider } from "./local_auth_providers.ts";
import type { CloudData } from "./native_cloud_login_client.ts";
import { OwnerRecoveryException, OwnerRecoveryGrant } from "./owner_recovery_grant.ts";
import { resolveOwnerRecoveryTarget, userMatches } from "./resolve_owner_recovery_target.ts";
import { allUsersProvider } from "./users_providers.ts";

/** Opens the cloud sign-in for a base address; null when the person gave up. */
export type RecoverySignInStep = (baseUrl: string) => Promise<CloudData | null>;

/**
 * Offers reading only, so the controller takes values as they stand at each step and is not
 * rebuilt when they change.
 */
export interface ProviderReader {
  read<T>(target: Listenable<T>): T;
}

export const recoveryTexts = {
  lanClient: "This device signs in against its hub. Ask the hub owner to reset your password there.",
  notOwner:
    "Only an owner account is recovered this way. Ask an owner or admin on this device to reset your password.",
  noOwner: "This workspace has no active owner account to recover.",
  noGateway: "Connect Mvuto Cloud before recovering owner access.",
  offline:
    "Recovering owner access needs Internet once, because a Mvuto Cloud owner has to approve it. Sign in with any other local account, or connect this device and try again.",
  notActivated: "This workspace is not activated against Mvuto Cloud.",
  noDeviceId: "This installation has no device identity yet. Restart Mvuto and try again.",
  noDeviceKey:
    "This device cannot open its protected key store, so Mvuto Cloud cannot confirm which device is being recovered.",
  cancelled: "Owner recovery cancelled.",
  unreadable: "Mvuto Cloud returned an unreadable recovery approval. Start again.",
  incomplete: "Mvuto Cloud returned an incomplete recovery approval. Start again.",
  otherAccount: "Mvuto Cloud approved recovery for a different account. Start again.",
  tooShort: "Password must be at least 8 characters.",
  unreachable: (cause: string) => `Could not reach Mvuto Cloud: ${cause}`,
} as const;

/**
 * The order matters: the values are unpacked by position below. All are strings, so a swapped pair
 * would compile and put a value in the wrong field.
 */
const grantKeys = ["grant", "companyId", "deviceId", "deviceKeyThumbprint", "userId"] as const;

/** The approval read against the owner it was asked for. */
export function readRecoveryGrant(approval: unknown, ownerId: string): OwnerRecoveryGrant {
  // An array also has typeof "object", so it needs its own test to count as unreadable rather than
  // incomplete.
  if (typeof approval !== "object" || approval === null || Array.isArray(approval)) {
    throw new OwnerRecoveryException(recoveryTexts.unreadable);
  }
  // Missing, non-string and blank members all become "", so one check covers them. " d " is kept
  // as "d", while 1 and " " both count as absent.
  const values = grantKeys.map((k) => {
    const v = (approval as Record<string, unknown>)[k];
    return typeof v === "string" ? v.trim() : "";
  });
  if (values.some((v) => v === "")) throw new OwnerRecoveryException(recoveryTexts.incomplete);
  const [grant, companyId, deviceId, thumbprint, userId] = values;
  if (userId !== ownerId) throw new OwnerRecoveryException(recoveryTexts.otherAccount);
  return new OwnerRecoveryGrant(grant, companyId, deviceId, thumbprint, userId);
}

/**
 * Owner recovery through the cloud: `begin` refuses what it must before the cloud is asked, has
 * the owner sign in, gets the cloud's approval and revokes the session; `completeWithPassword`
 * spends the grant and only then sets the password. It keeps no state: the lock screen holds the
 * grant in between.
 */
export class OwnerRecoveryController {
  /**
   * The gateway is fetched anew at each call because its provider closes the old one when it is
   * disposed, for instance after the server address changes.
   */
  constructor(
    private readonly ref: ProviderReader,
    private readonly gateway: () => DesktopRecoveryGateway | null,
  ) {}

  async begin(signIn: RecoverySignInStep, username: string): Promise<OwnerRecoveryGrant> {
    const ref = this.ref;
    // Awaited, not just read, so that a connection still loading is not mistaken for having no
    // hub.
    if ((await ref.read(lanConnectionProvider.future)) !== null) {
      throw new OwnerRecoveryException(recoveryTexts.lanClient);
    }
    // A list that has not loaded counts as empty and ends in the refusal for no owner.
    const usersValue = ref.read(allUsersProvider);
    const users = usersValue.hasValue ? usersValue.value! : [];
    const named = username.trim().toLowerCase();
    if (named !== "") {
      // This lookup serves only to refuse a named non-owner. An unknown or inactive name passes
      // and is left to the target resolver.
      const match = users.find((u) => u.isActive && userMatches(u, named));
      if (match && match.role !== "owner") throw new OwnerRecoveryException(recoveryTexts.notOwner);
    }
    const owner = resolveOwnerRecoveryTarget(users, { username });
    if (!owner) throw new OwnerRecoveryException(recoveryTexts.noOwner);
    const gateway = this.gateway();
    if (!gateway) throw new OwnerRecoveryException(recoveryTexts.noGateway);
    const online = ref.read(networkOnlineProvider);
    // Only a known false refuses. While the status is unknown the attempt goes ahead.
    if (online.hasValue && online.value === false) throw new OwnerRecoveryException(recoveryTexts.offline);
    const settings = ref.read(settingsProvider);
    const companyId = settings.hasValue ? (settings.value?.companyId ?? "") : "";
    if (companyId === "") throw new OwnerRecoveryException(recoveryTexts.notActivated);
    const deviceId = (await ref.read(workspaceBootstrapProvider.future)).deviceId;
    if (!deviceId) throw new OwnerRecoveryException(recoveryTexts.noDeviceId);
    const identity = await ref.read(activationDeviceIdentityProvider.future);
    if (!identity) throw new OwnerRecoveryException(recoveryTexts.noDeviceKey);

    let approval: unknown;
    try {
      // The sign-in uses the gateway's own address, so the session comes from the same server that
      // is asked to approve.
      const session = await signIn(gateway.baseUrl);
      if (!session) throw new OwnerRecoveryException(recoveryTexts.cancelled);
      try {
        approval = await gateway.authorize(companyId, deviceId, identity.keyThumbprint, session, owner.id);
      } finally {
        // Runs whether authorize succeeded or threw, and before the approval is examined, so an
        // unusable approval does not leave the revoke undone.
        await gateway.revoke(session);
      }
    } catch (error) {
      // Connection errors are rethrown as recovery refusals with the same message. Others, the
      // cancellation among them, pass through unchanged.
      if (error instanceof DesktopConnectException) throw new OwnerRecoveryException(error.message);
      throw error;
    }
    return readRecoveryGrant(approval, owner.id);
  }

  /** Null once the owner's password is replaced; otherwise the sentence saying why not. Never throws. */
  async completeWithPassword(grant: OwnerRecoveryGrant, password: string): Promise<string | null> {
    try {
      // Checked before the one-time grant is spent, so a short password can be corrected and tried
      // again: "1234567" is refused, "new-pass" with 8 goes on.
      if (password.length < 8) return recoveryTexts.tooShort;
      const gateway = this.gateway();
      if (!gateway) return recoveryTexts.noGateway;
      // The inner try keeps failures of the cloud call apart, so the wording about an unreachable
      // cloud is not used for a local failure further down.
      try {
        // Must succeed before the password is touched. Once consumed, the grant cannot be used
        // again, so a failure after this point calls for a new approval.
        await gateway.consumeRecoveryGrant(
          grant.companyId,
          grant.deviceId,
          grant.deviceKeyThumbprint,
          grant.grant,
          grant.userId,
        );
      } catch (error) {
        if (error instanceof DesktopConnectException) return error.message;
        return recoveryTexts.unreachable(errorText(error));
      }
      // Nobody is signed in and the cloud approved this owner: the signed-in person's rule for
      // changing credentials does not apply, so the host operation beneath it sets the password.
      const credentials = await this.ref.read(credentialsRepositoryProvider.future);
      const refusal = await credentials.setPassword(grant.userId, password, false);
      if (refusal !== null) return refusal;
      // Not awaited, and a rejection is dropped: the password is already changed, so a failed log
      // entry must not turn the result into a refusal.
      this.ref
        .read(appActivityLogProvider)
        .record("auth.credential_changed", "app_user", grant.userId, {
          metadata: { credential: "password", via: "owner_recovery" },
        })
        .catch(() => undefined);
      this.ref.read(localAuthControllerProvider.notifier).signOut();
      return null;
    } catch (error) {
      // Turns whatever else was thrown, such as a storage error, into text, which keeps the
      // promise not to throw.
      return errorText(error);
    }
  }
}
