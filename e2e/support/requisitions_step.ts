/*
 * The requisitions fixture's Node step, over a stopped copy of the shop seed with bread: a custom
 * role that may request stock but not manage requests, and a person in it, invited by the owner
 * through the app's own controllers.
 */
import { ProviderContainer } from "@mvuto/state";
import { nowIso } from "@mvuto/native/json";
import { Value } from "@mvuto/native/value";
import { roleCatalogProvider } from "../../app/features/roles/role_catalog.ts";
import { _workspaceStoreHandoff, settingsRepositoryProvider } from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { localAuthControllerProvider } from "../../app/features/auth/local_auth_controller.ts";
import { userControllerProvider } from "../../app/features/users/user_controller.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";
import { team } from "./team_members.ts";
import { requester, requesterRole } from "./requisitions_people.ts";

async function addRequester(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({ root: folders.workspaceDir, supportDir: folders.supportDir, secureDir: folders.secureDir });
  const container = new ProviderContainer();
  // Kept listened to, so the catalogue follows the settings written below.
  const catalog = container.listen(roleCatalogProvider, () => {});
  try {
    const settings = await container.read(settingsRepositoryProvider.future);
    const [row] = await settings.all();
    if (!row) throw new Error("the shop seed holds no settings record");
    const payload = JSON.parse(row.payload ?? "{}") as Record<string, unknown>;
    payload["accessRoles"] = [requesterRole];
    await settings.save(row.copyWith({ updatedAt: nowIso(), version: row.version + 1, payload: new Value<string | null>(JSON.stringify(payload)) }));
    // The role catalogue follows the settings record.
    for (let i = 0; i < 100 && container.read(roleCatalogProvider).role(requesterRole.id) === null; i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await container.read(localAuthControllerProvider.future);
    const auth = container.read(localAuthControllerProvider.notifier);
    await auth.signIn(team.owner.password, null, team.owner.login);
    if (auth.session?.status !== "signedIn") throw new Error("the owner could not sign in");
    const refusal = await container.read(userControllerProvider).invite({
      email: requester.login,
      forcePasswordChange: false,
      name: requester.name,
      password: requester.password,
      passwordConfirmation: requester.password,
      pin: requester.pin,
      role: requester.role,
    });
    if (refusal !== null) throw new Error(`inviting the requester: ${refusal}`);
    auth.signOut();
    catalog.close();
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(addRequester);
