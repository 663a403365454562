/*
 * The approvals tab's section for the policy administrator's own cloud account: sign in (checked
 * with the cloud before it is kept) and sign out. Every run carries a generation; a result that
 * arrives after a newer run, a scope change or the section leaving the screen is dropped.
 */
import { useEffect, useRef, useState } from "react";
import { MvutoAlert, MvutoBadge, MvutoButton, MvutoFormSection, MvutoProgressBar } from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { useScreenContext } from "../../screen_context.ts";
import { nativeCloudLoginLauncherProvider } from "../auth/native_cloud_login_launcher.tsx";
import { approvalPolicyScopeProvider, type ApprovalScope } from "../settings/approval_policy_scope.ts";
import { approvalPolicyAccountProvider } from "./approval_account_providers.ts";

/**
 * English comes first and Swahili second; the order matters because say picks by index 0 or 1.
 */
type Pair = readonly [en: string, sw: string];

/**
 * Checked with satisfies rather than annotated, so a text without both languages fails to compile
 * while the key names stay known to T.title and the rest.
 */
const T = {
  title: ["Approval account", "Akaunti ya uidhinishaji"],
  intro: [
    "Sign in with the cloud account linked to your workspace administrator to manage shared approval policies.",
    "Ingia kwa akaunti ya wingu iliyounganishwa na msimamizi wako wa nafasi ya kazi ili kudhibiti sera za pamoja za uidhinishaji.",
  ],
  noScope: [
    "A signed-in administrator and a cloud-connected workspace are required.",
    "Msimamizi aliyeingia na nafasi ya kazi iliyounganishwa na wingu vinahitajika.",
  ],
  failed: [
    "This cloud account could not be verified as your workspace administrator. Check the account and try again.",
    "Akaunti hii ya wingu haikuweza kuthibitishwa kuwa ya msimamizi wako wa nafasi ya kazi. Kagua akaunti na ujaribu tena.",
  ],
  verified: ["Administrator account verified", "Akaunti ya msimamizi imethibitishwa"],
  working: ["Checking the approval account", "Inakagua akaunti ya uidhinishaji"],
  signOut: ["Sign out", "Ondoka"],
  signIn: ["Sign in to manage approvals", "Ingia kudhibiti uidhinishaji"],
} satisfies Record<string, Pair>;

/**
 * Picks between the hint for a missing scope and the account rows. The rows are keyed by
 * scope.key, so another scope mounts a new AccountRows with fresh state and refs, and a busy or
 * failed mark from one scope never shows under the next.
 */
export function ApprovalPolicyAccountSection() {
  const screen = useScreenContext();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const scope = useWatch(approvalPolicyScopeProvider);
  const say = (pair: Pair) => pair[isSwahili(screen.l10n) ? 1 : 0];
  return (
    <MvutoFormSection title={say(T.title)} dataKey="approval.account.section">
      <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
        {say(T.intro)}
      </p>
      {scope === null ? (
        <p data-key="approval.account.noScope" style={{ ...type.interface, margin: 0 }}>
          {say(T.noScope)}
        </p>
      ) : (
        <AccountRows key={scope.key} scope={scope} say={say} />
      )}
    </MvutoFormSection>
  );
}

/**
 * Drives the account object of one scope. Both actions take the same path: start claims the single
 * run slot, each await is followed by a check with current, and end releases the slot in finally
 * whatever happened.
 */
function AccountRows({
  scope,
  say,
}: {
  readonly scope: ApprovalScope;
  readonly say: (pair: Pair) => string;
}) {
  const container = useContainer();
  const account = useWatch(approvalPolicyAccountProvider(scope));
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Number of the newest run. It is a ref because the async actions must read the value of now,
  // not the one from the render that created them.
  const generation = useRef(0);
  const shown = useRef(true);
  // Guards against a second run synchronously. The busy state only disables the buttons after a
  // re-render, so two presses within one render would both get through on it alone.
  const running = useRef(false);
  // Changes that a sign-in or sign-out makes to the account are not provider changes: listen.
  const [, setTick] = useState(0);
  // signedIn is a getter on the account object, so React does not notice when it changes. Each
  // change event raises the tick, which renders the rows again and reads the getter anew. A new
  // provider state drops the old subscription and subscribes to the account it holds, if any.
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs cleanup and setup once more in
    // development and the cleanup below would leave it false for a mounted section.
    shown.current = true;
    const value = account.state === "data" ? account.value : undefined;
    const subscription = value?.changes.subscribe({
      next: () => setTick((t) => t + 1),
      error: () => undefined,
      complete: () => undefined,
    });
    return () => subscription?.unsubscribe();
  }, [account]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const provider = approvalPolicyAccountProvider(scope);
  // Tells whether a run may still touch the screen or go on: the section is mounted, no newer run
  // began, and the scope read from the container now, not the rendered one, still equals the run's
  // scope.
  const current = (run: number) =>
    shown.current && run === generation.current && scope.equals(container.read(approvalPolicyScopeProvider));
  const start = (): number | null => {
    if (running.current) return null;
    running.current = true;
    const run = ++generation.current;
    setBusy(true);
    setFailed(false);
    return run;
  };
  // The slot is freed even when the section has gone or the scope has moved, while the state is
  // set only for a run that is still current.
  const end = (run: number) => {
    if (run === generation.current) running.current = false;
    if (current(run)) setBusy(false);
  };

  const signIn = async () => {
    // A failed provider keeps its error, so it is invalidated first; otherwise the read of its
    // future below would only give the same failure again.
    if (container.read(provider).state === "error") container.invalidate(provider);
    const run = start();
    if (run === null) return;
    try {
      const known = container.read(provider);
      // A closed account refuses every accept. This happens when a sign-out closed it and the
      // session's own sign-out then failed, which skips the invalidation in signOut. Invalidating
      // here gets an open account for this sign-in.
      if (known.state === "data" && !known.value!.canOpenPortal) container.invalidate(provider);
      const signingIn = await container.read(provider.future);
      // Opening the account may take a while; the login is not launched for a section or scope
      // that is no longer there.
      if (!current(run)) return;
      const answer = await container.read(nativeCloudLoginLauncherProvider)(container, {
        baseUrl: scope.origin.origin,
      });
      // A null answer ends the run without the failure alert; finally still clears the busy mark.
      if (answer === null || !current(run)) return;
      // The account verifies the answer before its session takes it, and throws if that fails,
      // which leads to the alert. On either outcome it fires its changes, so the rows read
      // signedIn again.
      await signingIn.accept({ ...answer });
    } catch {
      if (current(run)) setFailed(true);
    } finally {
      end(run);
    }
  };

  const signOut = async () => {
    const run = start();
    if (run === null) return;
    try {
      const signingOut = await container.read(provider.future);
      if (!current(run)) return;
      await signingOut.signOut();
      // Sign-out closes this account object for good, so the provider has to build another before
      // anyone can sign in. Only shown is asked here, not current: the provider belongs to the
      // run's own scope and needs renewing even if the scope has moved on.
      if (shown.current) container.invalidate(provider);
    } catch {
      if (current(run)) setFailed(true);
    } finally {
      end(run);
    }
  };

  // Only a load outside a run replaces the rows. During a run the provider may load again after an
  // invalidation, and the rows then stay with the busy bar below them.
  if (account.state === "loading" && !busy)
    return <MvutoProgressBar dataKey="approval.account.loading" value={null} label={say(T.working)} />;
  // False also for an account that is closed or whose scope has passed, so the sign-in button
  // appears then, not only when no refresh token is held.
  const signedIn = account.state === "data" && account.value!.signedIn;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {failed || account.state === "error" ? (
        <MvutoAlert variant="info" dataKey="approval.account.failed" title={say(T.failed)} />
      ) : null}
      {signedIn ? (
        <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
          <MvutoBadge dataKey="approval.account.verified" variant="secondary" label={say(T.verified)} />
          <MvutoButton
            label={say(T.signOut)}
            size="small"
            dataKey="approval.account.signOut"
            onPressed={busy ? undefined : () => void signOut()}
          />
        </div>
      ) : (
        <div>
          <MvutoButton
            label={say(T.signIn)}
            size="small"
            dataKey="approval.account.signIn"
            onPressed={busy ? undefined : () => void signIn()}
          />
        </div>
      )}
      {busy ? <MvutoProgressBar dataKey="approval.account.busy" value={null} label={say(T.working)} /> : null}
    </div>
  );
}
