/*
 * Runs the role controller against a real test workspace and checks both its answers and what ends
 * up in the settings record. signedIn prepares each stored case: it signs a role in, opens a
 * workspace, may write a first record, and hands back the actions with readers of the stored row.
 * The host is shared by the whole run, while the container is replaced by each test and closed
 * after it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { settingsRepositoryProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { RoleController, roleControllerProvider, roleRefusals } from "./role_controller.ts";
import { RoleCatalog } from "./role_catalog.ts";

let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
// The arrow reads the container when the hook runs, so a test has to assign one even if it uses no
// store.
afterEach(() => endWorkspaceTest(container, host.root, []));

async function signedIn(role: string, payload?: string) {
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(role)))],
  });
  const store = await openTestWorkspace(container);
  const repository = await container.read(settingsRepositoryProvider.future);
  // Without a payload no settings row is written, which is the starting point of the first-record
  // test; "{}" gives a row with no roles.
  if (payload !== undefined) {
    const at = "2026-01-01T00:00:00.000Z";
    // Version 4 and the unusual currency and key let a later test see that an edit updates this
    // row instead of making a fresh one.
    await repository.save(
      new SettingsEntity({
        id: "settings-1", companyId: store.companyId, createdAt: at, updatedAt: at, version: 4, deletedAt: null,
        key: "shop", companyName: "Duka", currency: "KES", dateFormat: "dmy", payload,
      }),
    );
  }
  // Asks the repository anew on each call, so an expectation sees what was stored and not an
  // earlier copy.
  const stored = async () => (await repository.all())[0] ?? null;
  const catalog = async () => RoleCatalog.fromSettingsPayload((await stored())?.payload ?? null);
  return { actions: container.read(roleControllerProvider), stored, catalog };
}

/**
 * A null id asks for a new role; a given id edits that role.
 */
const save = (name: string, features: string[], permissions: string[] = [], id: string | null = null) => ({
  name,
  features: new Set(features),
  permissions: new Set(permissions),
  id,
});

describe("the role controller", () => {
  it.each([["manager"], ["role-boss"]])("refuses %s every change", async (role) => {
    const payload = JSON.stringify({ accessRoles: [{ id: "role-boss", name: "Boss", features: ["users"] }] });
    const { actions, catalog } = await signedIn(role, payload);
    // Proves the premise first: this role does hold users.manage, so the refusals below show that
    // the permission alone is not enough to configure roles.
    if (role === "role-boss") expect((await catalog()).hasPermission("role-boss", "users.manage")).toBe(true);
    expect(await actions.save(save("Tills", ["pos"]))).toBe(roleRefusals.notAdministrator);
    expect(await actions.setActive("role-boss", false)).toBe(roleRefusals.notAdministrator);
    expect((await catalog()).customRoles.map((r) => r.active)).toEqual([true]);
  });

  it("creates the first settings record when there is none", async () => {
    const { actions, stored, catalog } = await signedIn("owner");
    expect(await actions.save(save("  Cashiers ", ["pos"]))).toBeNull();
    const row = await stored();
    expect([row?.id, row?.version, row?.key, row?.currency, row?.dateFormat]).toEqual([
      "settings-desktop", 1, "desktop", "TZS", "iso",
    ]);
    expect((await catalog()).customRoles.map((r) => [r.id, r.name])).toEqual([["role-cashiers", "Cashiers"]]);
  });

  it("names ids after the role, numbering and then timing them when taken", async () => {
    const { actions, catalog } = await signedIn("admin", "{}");
    const long = "a".repeat(60);
    const answers = [];
    // Saved one after another, since each new id depends on the roles already stored.
    for (const name of ["Cashiers", "CASHIERS", "Cashiers 2", "$$$", "###", long, long + "b", "manager"]) {
      answers.push(await actions.save(save(name, ["pos"])));
    }
    // "CASHIERS" clashes because names are compared in lower case, and "manager" because system
    // roles count as taken names too.
    expect(answers).toEqual([null, roleRefusals.duplicateName, null, null, null, null, null, roleRefusals.duplicateName]);
    const ids = (await catalog()).customRoles.map((r) => r.id);
    // "CASHIERS" was refused, so "Cashiers 2" finds role-cashiers-2 free. "$$$" and "###" leave an
    // empty slug and fall back to "custom", the second one numbered. Sixty letters after "role-"
    // are cut to 52 characters, which leaves 47 of them.
    expect(ids.slice(0, 5)).toEqual(["role-cashiers", "role-cashiers-2", "role-custom", "role-custom-2", "role-" + "a".repeat(47)]);
    // The name with the extra "b" is cut to the same 52 characters. The base is taken and no
    // numbered form passes the id check, so the id comes from the clock, as 16 digits.
    expect(ids[5]).toMatch(/^role-\d{16}$/);
  });

  it("numbers past a taken second id", () => {
    const catalog = RoleCatalog.fromSettingsPayload(
      JSON.stringify({ accessRoles: [{ id: "role-bar", name: "Bar" }, { id: "role-bar-2", name: "Bar two" }] }),
    );
    // Gives the afterEach hook a container of this test's own to end.
    container = new ProviderContainer();
    expect(new RoleController(container).newId("Bar", catalog)).toBe("role-bar-3");
  });

  it.each<[string, string[], string[], string | null]>([
    ["point-of-sale action without pos", ["sales"], ["pos.refund"], roleRefusals.tillNeedsPos],
    ["an action of no held feature", ["pos"], ["expenses.read"], roleRefusals.noMatchingFeature],
    ["credit sales with pos", ["pos"], ["pos.credit.sell"], null],
    ["no feature", [], [], roleRefusals.noFeature],
    ["an unknown feature", ["pos", "nope"], [], roleRefusals.unknownFeature],
    ["an unknown action", ["pos"], ["made.up"], roleRefusals.unknownPermission],
  ])("answers %s", async (_, features, permissions, answer) => {
    const { actions, catalog } = await signedIn("owner", "{}");
    expect(await actions.save(save("Tills", features, permissions))).toBe(answer);
    // A refusal must also leave nothing behind, so the stored list is counted as well as the
    // answer read.
    expect((await catalog()).customRoles.length).toBe(answer === null ? 1 : 0);
  });

  it.each<[string, string | null, string]>([
    ["a blank name", null, roleRefusals.noName],
    ["a system role", "owner", roleRefusals.protectedRole],
    ["a bad id", "role-X", roleRefusals.invalidId],
  ])("refuses %s", async (label, id, answer) => {
    const { actions } = await signedIn("owner", "{}");
    // The label picks the name: three spaces trim to nothing and are refused before the id is
    // looked at.
    expect(await actions.save(save(label === "a blank name" ? "   " : "Tills", ["pos"], [], id))).toBe(answer);
  });

  it("moves an edit last with its flag kept, archives in place, and keeps every other key", async () => {
    const payload = JSON.stringify({
      companyName: "Duka",
      sync: { token: "kept-here" },
      accessRoles: [
        { id: "role-a", name: "A", features: ["pos"], permissions: [], active: false },
        { id: "role-b", name: "B", features: ["sales"], permissions: [], active: true },
      ],
    });
    const { actions, stored, catalog } = await signedIn("owner", payload);
    expect(await actions.save(save("A again", ["sales", "pos"], ["pos.refund"], "role-a"))).toBeNull();
    // The edited role is taken out and appended, hence last, and its false flag survives although
    // the save carries no flag.
    expect((await catalog()).customRoles.map((r) => [r.id, r.active])).toEqual([["role-b", true], ["role-a", false]]);
    expect(await actions.setActive("role-b", false)).toBeNull();
    expect((await catalog()).customRoles.map((r) => [r.id, r.active])).toEqual([["role-b", false], ["role-a", false]]);
    const row = await stored();
    // Two successful changes, each raising the version by one: 4 becomes 6.
    expect([row?.id, row?.version, row?.currency, row?.key]).toEqual(["settings-1", 6, "KES", "shop"]);
    const tree = JSON.parse(row?.payload ?? "{}") as Record<string, unknown>;
    expect(tree["sync"]).toEqual({ token: "kept-here" });
    expect(tree["companyName"]).toBe("Duka");
    // Index 1 because the edit moved it last. The features went in as sales, pos and are stored as
    // pos, sales, so the order given by the caller is not kept.
    expect((tree["accessRoles"] as unknown[])[1]).toEqual({
      id: "role-a", name: "A again", features: ["pos", "sales"], permissions: ["pos.refund"], active: false,
    });
  });

  it.each([
    ["owner", roleRefusals.protectedRole],
    ["role-gone", roleRefusals.missingRole],
  ])("setActive on %s answers %s", async (id, answer) => {
    const { actions } = await signedIn("owner", "{}");
    expect(await actions.setActive(id, false)).toBe(answer);
  });

  it("reads a payload that is no object as empty and writes the roles alone", async () => {
    const { actions, stored } = await signedIn("owner", "[1, 2]");
    expect(await actions.save(save("Tills", ["pos"]))).toBeNull();
    // An array is valid JSON but holds no named keys to carry over, so accessRoles is the only key
    // written.
    expect(Object.keys(JSON.parse((await stored())?.payload ?? "{}") as object)).toEqual(["accessRoles"]);
  });

  it("loses neither of two changes made at once", async () => {
    const { actions, catalog } = await signedIn("owner", "{}");
    // Both saves start before either is awaited. Each writes the whole list of roles, so if both
    // planned from the same empty list, the later write would drop the earlier role.
    expect(await Promise.all([actions.save(save("One", ["pos"])), actions.save(save("Two", ["sales"]))])).toEqual([null, null]);
    // Sorted, so the test does not depend on which save lands first.
    expect((await catalog()).customRoles.map((r) => r.name).sort()).toEqual(["One", "Two"]);
  });
});
