/*
 * The team-with-an-administrator fixture's Node step, run as its own process over a stopped
 * copy of the team workspace (its folders as JSON in the first argument): the owner signs in and
 * invites the administrator through the app's user controller, and one settings change is
 * recorded through the activity log.
 */
import { ProviderContainer } from "@mvuto/state";
import { _workspaceStoreHandoff } from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { appActivityLogProvider } from "../../app/features/audit/app_activity_log.ts";
import { localAuthControllerProvider } from "../../app/features/auth/local_auth_controller.ts";
import { userControllerProvider } from "../../app/features/users/user_controller.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";
import { teamAdmin } from "./team_admin_member.ts";
import { team } from "./team_members.ts";

async function addAdmin(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    await container.read(localAuthControllerProvider.future);
    const auth = container.read(localAuthControllerProvider.notifier);
    await auth.signIn(team.owner.password, null, team.owner.login);
    if (auth.session?.status !== "signedIn") throw new Error("the owner could not sign in");
    const refusal = await container.read(userControllerProvider).invite({
      email: teamAdmin.login,
      forcePasswordChange: false,
      name: teamAdmin.name,
      password: teamAdmin.password,
      passwordConfirmation: teamAdmin.password,
      pin: teamAdmin.pin,
      role: teamAdmin.role,
    });
    if (refusal !== null) throw new Error(`inviting the administrator: ${refusal}`);
    // One row outside the sign-in group, as a settings change writes it.
    const recorded = await container
      .read(appActivityLogProvider)
      .record("settings.changed", "settings", "settings-desktop", {
        metadata: {
          changed: ["company_name"],
          diff: { company_name: { from: "Duka", to: "Duka la Mama Neema" } },
        },
      });
    if (!recorded) throw new Error("the settings change was not recorded");
    auth.signOut();
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(addAdmin);
