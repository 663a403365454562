/*
 * The override walk's Node step over the stopped shop seed: the given preset discount and a
 * custom role that may give discounts, held by the team's manager. The argument is JSON.
 */
import { ProviderContainer } from "@mvuto/state";
import { nowIso } from "@mvuto/native/json";
import { Value } from "@mvuto/native/value";
import { _workspaceStoreHandoff, settingsRepositoryProvider } from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { usersRepositoryProvider } from "../app/features/auth/users_providers.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain } from "./support/step_process.ts";

/**
 * Rewrites two records of a workspace that has no host running over it: the settings record's
 * payload and the manager's user record. The seed function boots a test host on the fixture
 * folders, reads both repositories through one provider container and saves each changed record.
 * The role is stored in the payload before the manager is given its id. Teardown runs in a fixed
 * order, also when a record is missing.
 */
interface OverrideSeed {
  readonly folders: FixtureFolders;
  readonly managerId: string;
  readonly role: { readonly id: string };
  readonly preset: object;
}

async function seed({ folders, managerId, role, preset }: OverrideSeed): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const at = nowIso();
    const settingsRepository = await container.read(settingsRepositoryProvider.future);
    const [settings] = await settingsRepository.all();
    if (!settings) throw new Error("the shop seed holds no settings record");
    // The spread keeps the payload's other keys, while accessRoles and discounts are replaced
    // whole, so roles or presets already stored there do not survive.
    const payload = {
      ...(JSON.parse(settings.payload ?? "{}") as object),
      accessRoles: [role],
      discounts: { allowCustom: false, presets: [preset] },
    };
    await settingsRepository.save(
      settings.copyWith({
        updatedAt: at,
        version: settings.version + 1,
        payload: new Value<string | null>(JSON.stringify(payload)),
      }),
    );
    const users = await container.read(usersRepositoryProvider.future);
    const manager = await users.byId(managerId);
    if (!manager) throw new Error("the team fixture holds no manager");
    await users.save(manager.copyWith({ updatedAt: at, version: manager.version + 1, role: role.id }));
  } finally {
    // The pending store handoff is awaited after the container is disposed and before the host
    // goes.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(seed);
