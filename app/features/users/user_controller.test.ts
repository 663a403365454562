/*
 * Runs the user controller against a test host with real repositories and credentials, then reads
 * the stored records back to see what was written. Tests that touch the store begin with start,
 * which closes the workspace before it, opens a new one, seeds three members and may sign one in.
 * The helpers look up the current container at each call, so they work only after start. Stubs
 * stand in for the password step alone, where a late failure has to be forced.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { AppUserEntity, SettingsEntity } from "@mvuto/native/entities.g";
import { isoFromMicros, nowIso } from "@mvuto/native/json";
import { settingsRepositoryProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import { credentialsRepositoryProvider } from "../auth/local_auth_providers.ts";
import { onlyOwnerChangesOwners } from "../auth/sign_in_texts.ts";
import { usersRepositoryProvider } from "../auth/users_providers.ts";
import {
  cannotManageUsers,
  chooseActiveRole,
  UserController,
  userControllerProvider,
  type UserInvite,
} from "./user_controller.ts";

// Password hashes are slow on purpose.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * One host serves the whole file, while the container is replaced by each start. Null means that
 * no workspace is open.
 */
let host: TestHost;
let container: ProviderContainer | null = null;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
// Spies come off first, so closing the workspace meets the real methods again.
afterEach(async () => {
  vi.restoreAllMocks();
  await end();
});

/**
 * Does nothing when no container is open, so start can call it first and afterEach can call it
 * again.
 */
async function end() {
  if (container) await endWorkspaceTest(container, host.root, []);
  container = null;
}

/**
 * The id doubles as the login before the at sign, and as the name unless one is given. Version 1
 * and the fixed times are the baseline that later tests measure a save against.
 */
const member = (id: string, role: string, name = id) =>
  new AppUserEntity({
    id,
    companyId: "company-1",
    createdAt: "2026-01-01T00:00:00.000000Z",
    updatedAt: "2026-01-01T00:00:00.000000Z",
    version: 1,
    deletedAt: null,
    name,
    email: `${id}@duka.tz`,
    role,
    isActive: true,
  });

/**
 * Keyed by member id, which is not always the role: the member "cashier" has the role "sales".
 */
const passwords: Record<string, string> = {
  owner: "owner-pass-1",
  admin: "admin-pass-1",
  cashier: "cashier-pass-1",
};

/**
 * Includes members with a deletion time, which is how the tests below find a withdrawn one.
 */
const users = async () => (await container!.read(usersRepositoryProvider.future)).all();
const auth = () => container!.read(localAuthControllerProvider.notifier);
const controller = () => container!.read(userControllerProvider);
const credential = async (userId: string) =>
  (await (await container!.read(credentialsRepositoryProvider.future)).all()).find(
    (c) => c.userId === userId,
  );

/** A workspace with owner, admin and cashier (each with a password), and `who` signed in. */
async function start(who: string | null, roles: unknown[] = []) {
  // Some tests call start twice to change the acting person; each call begins again with just the
  // three seeded members.
  await end();
  container = new ProviderContainer();
  await openTestWorkspace(container);
  const at = nowIso();
  // The role catalogue follows this record, so it is stored before anyone signs in. The given
  // roles travel in the payload; "sales" is usable even when that list is empty.
  await (
    await container.read(settingsRepositoryProvider.future)
  ).save(
    new SettingsEntity({
      id: "settings-desktop",
      companyId: "company-1",
      createdAt: at,
      updatedAt: at,
      version: 1,
      deletedAt: null,
      key: "desktop",
      companyName: "Duka",
      currency: "TZS",
      dateFormat: "iso",
      payload: JSON.stringify({ accessRoles: roles }),
    }),
  );
  const repository = await container.read(usersRepositoryProvider.future);
  const credentials = await container.read(credentialsRepositoryProvider.future);
  for (const person of [
    member("owner", "owner", "Neema"),
    member("admin", "admin"),
    member("cashier", "sales"),
  ]) {
    await repository.save(person);
    // Passwords go in through the host, since nobody is signed in yet to set them.
    await host.seedSecrets(credentials.workspace.storeHandle, person.id, { password: passwords[person.id]! });
  }
  await container.read(localAuthControllerProvider.future);
  if (who !== null) {
    await auth().signIn(passwords[who]!, null, `${who}@duka.tz`);
    // Without this check a failed sign-in would leave no acting person, and tests that expect a
    // refusal could pass for the wrong reason.
    expect(auth().session?.status).toBe("signedIn");
  }
}

/**
 * Passes every rule as it stands when an owner sends it, so a refusal in a test comes from the
 * field that test overrides.
 */
const invite = (fields: Partial<UserInvite> = {}): UserInvite => ({
  email: "mary@duka.tz",
  forcePasswordChange: true,
  name: "Mary",
  password: "mary-pass-1",
  passwordConfirmation: "mary-pass-1",
  pin: "",
  role: "sales",
  ...fields,
});

/**
 * Present in the catalogue but not active, unlike "role-nobody", which has no entry. The
 * controller treats both alike because it asks for active to be exactly true.
 */
const archived = { id: "role-old", name: "Old", features: ["pos"], permissions: [], active: false };

describe("the user controller", () => {
  it.each([
    ["an archived role", "role-old"],
    ["a role the catalogue does not know", "role-nobody"],
  ])(
    "answers a save or an invite with %s by asking for an active role, before the rules",
    async (_, role) => {
      await start("cashier", [archived]);
      // The cashier may not manage users, so the save rule would refuse: the role is asked first.
      expect(await controller().save({ email: "x", isActive: true, name: "X", role, id: "admin" })).toBe(
        chooseActiveRole,
      );
      await start("owner", [archived]);
      // A blank login would be the invite rule's refusal.
      expect(await controller().invite(invite({ email: " ", role }))).toBe(chooseActiveRole);
      // Counts the owner's workspace only, as the second start replaced the cashier's.
      expect((await users()).length).toBe(3);
    },
  );

  it.each([
    ["someone whose role lacks users.manage", "cashier"],
    ["nobody signed in", null],
  ])("refuses an invite by %s before the role is looked at, writing nothing", async (_, who) => {
    await start(who);
    // The unknown role shows the order: were the role looked at first, the answer would be
    // chooseActiveRole. A save asks in the opposite order.
    expect(await controller().invite(invite({ role: "role-nobody" }))).toBe(cannotManageUsers);
    expect(await controller().invite(invite())).toBe(cannotManageUsers);
    expect((await users()).map((u) => u.id).sort()).toEqual(["admin", "cashier", "owner"]);
  });

  it("stores a blank name as the login before its at sign, the login trimmed and lower-cased, the id from the clock", async () => {
    await start("owner");
    expect(await controller().invite(invite({ email: "  Mary.K@Duka.TZ ", name: "   " }))).toBeNull();
    const made = (await users()).find((u) => u.email === "mary.k@duka.tz")!;
    expect(made).toMatchObject({
      name: "mary.k",
      role: "sales",
      isActive: true,
      version: 1,
      deletedAt: null,
    });
    expect(made.companyId).toBe("company-1");
    // One clock reading gives both the id and the creation time, so the digits after "u-" convert
    // back to exactly createdAt.
    const micros = /^u-(\d+)$/.exec(made.id)?.[1];
    expect(micros).toBeDefined();
    expect(made.createdAt).toBe(isoFromMicros(Number(micros)));
    expect(made.updatedAt).toBe(made.createdAt);
    expect(await credential(made.id)).toMatchObject({
      hasPassword: true,
      hasPin: false,
      forcePasswordChange: true,
    });
  });

  it("withdraws the new member when the password is refused, and answers the refusal", async () => {
    await start("owner");
    // The controller reads the same notifier, so it meets this stub. By then the member is already
    // saved.
    vi.spyOn(auth(), "setLocalPassword").mockResolvedValue("Password must be at least 8 characters.");
    expect(await controller().invite(invite())).toBe("Password must be at least 8 characters.");
    const made = (await users()).find((u) => u.email === "mary@duka.tz")!;
    // The record stays in the store: saved as version 1, then again as version 2 with one time for
    // both the update and the deletion.
    expect(made.version).toBe(2);
    expect(made.deletedAt).not.toBeNull();
    expect(made.updatedAt).toBe(made.deletedAt);
  });

  it("withdraws the new member when setting the password throws, then passes the error on", async () => {
    await start("owner");
    vi.spyOn(auth(), "setLocalPassword").mockRejectedValue(new Error("the secure store is gone"));
    // The error arrives only after the withdrawal was awaited, so the record can be checked
    // straight away.
    await expect(controller().invite(invite())).rejects.toThrow("the secure store is gone");
    const made = (await users()).find((u) => u.email === "mary@duka.tz")!;
    expect(made).toMatchObject({ version: 2 });
    expect(made.deletedAt).not.toBeNull();
  });

  it("asks for no PIN when it is blank, and sets a given one trimmed", async () => {
    await start("owner");
    // A spy without a stub still calls the real method, so the stored PIN below is genuine.
    const pin = vi.spyOn(auth(), "setLocalPin");
    expect(await controller().invite(invite({ pin: "   " }))).toBeNull();
    expect(pin).not.toHaveBeenCalled();
    // A login needs no at sign. The PIN reaches the auth controller as "2468", without its spaces.
    expect(await controller().invite(invite({ email: "juma", name: "Juma", pin: " 2468 " }))).toBeNull();
    const juma = (await users()).find((u) => u.email === "juma")!;
    expect(pin).toHaveBeenCalledWith("2468", juma.id);
    expect(await credential(juma.id)).toMatchObject({ hasPassword: true, hasPin: true });
  });

  it("lets only an owner invite an administrator: an administrator's invite writes nothing", async () => {
    await start("admin");
    expect(await controller().invite(invite({ role: "admin" }))).toBe(onlyOwnerChangesOwners);
    // Invite refusals by rule come before the first save, so the three seeded members are all
    // there is.
    expect((await users()).length).toBe(3);
    await start("owner");
    expect(await controller().invite(invite({ role: "admin" }))).toBeNull();
    const made = (await users()).find((u) => u.email === "mary@duka.tz")!;
    expect(made.role).toBe("admin");
    expect(await credential(made.id)).toMatchObject({ hasPassword: true });
  });

  it("answers the invite rule's sentence unchanged", async () => {
    await start("owner");
    // The invite rule answers with a finished sentence that is returned as it is, whereas a save
    // turns a code into one.
    expect(await controller().invite(invite({ email: "owner@duka.tz" }))).toBe(
      "Somebody in this workspace already signs in with that.",
    );
    expect(await controller().invite(invite({ passwordConfirmation: "other-pass-1" }))).toBe(
      "The two passwords do not match.",
    );
  });

  it("saves a member with the plan's version and time, and refreshes the signed-in person's own copy", async () => {
    await start("owner");
    expect(
      await controller().save({
        email: "Cashier@duka.tz",
        isActive: false,
        name: "Amina",
        role: "sales",
        id: "cashier",
      }),
    ).toBeNull();
    const cashier = (await users()).find((u) => u.id === "cashier")!;
    expect(cashier).toMatchObject({
      name: "Amina",
      isActive: false,
      version: 2,
      createdAt: "2026-01-01T00:00:00.000000Z",
    });
    // ISO times in the same form sort as text in time order.
    expect(cashier.updatedAt > cashier.createdAt).toBe(true);

    expect(
      await controller().save({
        email: "owner@duka.tz",
        isActive: true,
        name: "Neema M",
        role: "owner",
        id: "owner",
      }),
    ).toBeNull();
    // The save hands the stored record to the auth controller, so the session shows the new name
    // without another sign-in.
    expect(auth().session?.user?.name).toBe("Neema M");
  });

  it("words an unknown refusal code as the last owner or administrator one", async () => {
    await start("owner");
    // The only owner, and no other active administrator once the admin is off.
    await controller().save({
      email: "admin@duka.tz",
      isActive: false,
      name: "admin",
      role: "admin",
      id: "admin",
    });
    // "manager" has to be an active role here, or the answer would be chooseActiveRole and the
    // plan would never be asked.
    expect(
      await controller().save({
        email: "owner@duka.tz",
        isActive: true,
        name: "Neema",
        role: "manager",
        id: "owner",
      }),
    ).toBe(
      "This would leave the workspace with no active owner or administrator, and nobody able to add one.",
    );
    expect((await users()).find((u) => u.id === "owner")!.role).toBe("owner");
  });

  it.each([
    ["missing", "That user is no longer in this workspace."],
    ["forbidden", "Your role cannot manage users."],
    ["no-email", "A user needs a username or email to sign in with."],
    ["login-taken", "Somebody in this workspace already signs in with that."],
    ["self-deactivation", "You cannot deactivate yourself — nobody would be able to turn you back on."],
    ["owner-escalation", "Only an owner can create or change an owner."],
    [
      "no-such-code",
      "This would leave the workspace with no active owner or administrator, and nobody able to add one.",
    ],
  ])("words the refusal code %s", (code, sentence) => {
    // Called directly, so no workspace is needed.
    expect(UserController._refusal(code)).toBe(sentence);
  });

  // The role "admin" is active, so the first check passes and the refusal comes from the plan,
  // which is given the cashier's permissions.
  it("refuses a save by a member who may not manage users with the rule's sentence", async () => {
    await start("cashier");
    expect(
      await controller().save({
        email: "admin@duka.tz",
        isActive: true,
        name: "A",
        role: "admin",
        id: "admin",
      }),
    ).toBe(cannotManageUsers);
  });
});
