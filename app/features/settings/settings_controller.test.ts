/*
 * Tests the settings controller against a real test workspace, from loading a record into the
 * draft to writing it back. `open` builds a container, a repository and helpers for each test;
 * `hydrate` loads the stored record into the draft, `setValue` edits it and `save` writes it. The
 * stored record is then read again, so expectations cover what was kept as well as what the draft
 * says. The second half is about saves that meet trouble: a failing audit entry, a newer record
 * from elsewhere, and another save running at the same time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { AuditLogEntity, SettingsEntity } from "@mvuto/native/entities.g";
import { isJsonObject, JsonNumber, parseJsonObject, writeJson, type JsonValue } from "@mvuto/native/json";
import type { WorkspaceScope } from "@mvuto/native/workspace_transaction";
import { settingsRepositoryProvider, storeProvider } from "../../providers.ts";
import { auditLogsRepositoryProvider } from "../audit/audit_log_repository.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { AuditLogRepository } from "../audit/audit_log_repository.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedOutSession } from "../auth/local_session.ts";
import { RoleController } from "../roles/role_controller.ts";
import { settingsControllerProvider, type SettingsController } from "./settings_controller.ts";

let host: TestHost;
/**
 * `open` puts a new container here, and `afterEach` ends whichever one it finds, so a test that
 * does not call `open` would hand over the previous test's container again.
 */
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(() => endWorkspaceTest(container, host.root, []));

/**
 * The flag is static because the provider creates the repository, leaving tests no instance to
 * switch. It can be flipped in the middle of a test, to fail one save and let the next through.
 */
class FailingAudits extends AuditLogRepository {
  static failing = false;
  override save(record: AuditLogEntity, scope?: WorkspaceScope | null) {
    if (FailingAudits.failing) return Promise.reject(new Error("disk full"));
    return super.save(record, scope);
  }
}

const failingAudits: Override = auditLogsRepositoryProvider.overrideWith(
  async (ref) => new FailingAudits(await ref.watch(storeProvider.future)),
);

const at = "2026-01-01T00:00:00.000Z";

async function open(options: { role?: string | null; payload?: string; version?: number } = {}) {
  // Leaving the role out means the owner, while an explicit null means nobody is signed in; a
  // plain `??` would merge the two.
  const role = options.role === undefined ? "owner" : options.role;
  // The flag outlives each container, so a test that stopped while it was on would otherwise break
  // the next.
  FailingAudits.failing = false;
  container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWith(() =>
        AsyncValue.data(role === null ? signedOutSession : signedInAs(role)),
      ),
      failingAudits,
    ],
  });
  const store = await openTestWorkspace(container);
  const repository = await container.read(settingsRepositoryProvider.future);
  // Writes past the controller, as another device would, with the version the test chooses. The id
  // stays the same, so a second call updates the record instead of adding one.
  const write = (fields: { payload: string; version: number; companyName?: string }) =>
    repository.save(
      new SettingsEntity({
        id: "settings-1",
        companyId: store.companyId,
        createdAt: at,
        updatedAt: at,
        version: fields.version,
        deletedAt: null,
        key: "shop",
        companyName: fields.companyName ?? "Duka",
        currency: "KES",
        dateFormat: "dmy",
        payload: fields.payload,
      }),
    );
  // Without a payload no record is written, which is how a test gets a workspace that has never
  // saved settings. Otherwise the version starts at 4 unless stated, and later expectations of 5
  // and 6 count from there.
  if (options.payload !== undefined) await write({ payload: options.payload, version: options.version ?? 4 });
  const stored = async () => (await repository.all())[0] ?? null;
  const controller: SettingsController = container.read(settingsControllerProvider.notifier);
  const audits = async () => (await container.read(auditLogsRepositoryProvider.future)).all();
  const hydrate = async () => controller.hydrate(await stored());
  return { controller, stored, write, audits, hydrate, store };
}

const tree = (payload: string | null | undefined) => parseJsonObject(payload ?? "{}");

describe("the settings draft", () => {
  it("loads the defaults from no record and creates the record on the first save", async () => {
    const { controller, hydrate, stored } = await open();
    await hydrate();
    expect(container.read(settingsControllerProvider).baseVersion).toBe(0);
    expect([["companyName"], ["currency"], ["dateFormat"]].map((p) => controller.valueAt(p))).toEqual([
      "",
      "TZS",
      "iso",
    ]);
    controller.setValue(["companyName"], "Duka la Amani");
    await controller.save();
    const row = await stored();
    expect([row?.id, row?.key, row?.version, row?.companyName, row?.createdAt]).toEqual([
      "settings-desktop",
      "desktop",
      1,
      "Duka la Amani",
      row?.updatedAt,
    ]);
    // The company name belongs to a field of the record itself, so it must not be stored a second
    // time inside the payload.
    expect(tree(row?.payload).has("companyName")).toBe(false);
    expect(container.read(settingsControllerProvider)).toMatchObject({ dirty: false, baseVersion: 1 });
  });

  // The number 3 and null both stand where a map is expected. Reading below them gives null
  // without throwing, and writing below them puts a new map in their place, holding just the key
  // written.
  it("reads through a missing or non-map step as null and replaces it on write", async () => {
    const { controller, hydrate } = await open();
    await hydrate();
    controller.setValue(["tax"], JsonNumber.integer(3));
    expect(controller.valueAt(["tax", "ratePercent"])).toBeNull();
    controller.setValue(["tax"], null);
    expect(controller.valueAt(["tax", "ratePercent"])).toBeNull();
    controller.setValue(["tax", "ratePercent"], JsonNumber.integer(18));
    expect(writeJson(controller.valueAt(["tax"]))).toBe('{"ratePercent":18}');
  });

  it("keeps a parked draft's lists as they were while the next person edits", async () => {
    const { controller, hydrate } = await open();
    await hydrate();
    controller.setValue(["inventory", "units"], [new Map([["name", "kg"]])]);
    const parked = controller.snapshotWork();
    // Taken as text before the edits, because comparing the parked draft with itself would miss a
    // list changed in place.
    const before = writeJson(parked.draft.values);
    controller.reset();
    controller.restoreWork(parked);
    controller.setValue(["inventory", "units"], [new Map([["name", "box"]])]);
    expect(writeJson(parked.draft.values)).toBe(before);
  });

  // Both halves compare with `toBe`, so the state must be the very same object: a skipped hydrate
  // may not even replace it with an equal copy. Version 9 is ignored while "Mine" is unsaved, gets
  // in after `discard`, and is ignored again once it is the version already loaded.
  it("hydrates neither the same version again nor over a dirty draft", async () => {
    const { controller, hydrate, write, stored } = await open({ payload: "{}" });
    await hydrate();
    controller.setValue(["companyName"], "Mine");
    const dirty = container.read(settingsControllerProvider);
    await write({ payload: "{}", version: 9, companyName: "Theirs" });
    await hydrate();
    expect(container.read(settingsControllerProvider)).toBe(dirty);
    controller.discard();
    await hydrate();
    const clean = container.read(settingsControllerProvider);
    controller.hydrate(await stored());
    expect(container.read(settingsControllerProvider)).toBe(clean);
    expect(controller.valueAt(["companyName"])).toBe("Theirs");
  });

  // Wholesale brings the advanced mode with it only if the user has not chosen a mode; an explicit
  // choice of simple survives the change of type. The restaurant switch follows the type in either
  // direction.
  it.each([
    ["wholesale, no mode chosen", false, "wholesale", "advanced"],
    ["wholesale after choosing simple", true, "wholesale", "simple"],
    ["restaurant", false, "restaurant", "simple"],
  ])("chooses the business type: %s", async (_case, chooseFirst, type, mode) => {
    const { controller, hydrate } = await open();
    await hydrate();
    if (chooseFirst) controller.chooseMode("simple");
    controller.chooseBusinessType(type as "wholesale" | "restaurant");
    expect(controller.valueAt(["experience", "mode"])).toBe(mode);
    expect(controller.valueAt(["restaurant", "enabled"])).toBe(type === "restaurant" ? true : false);
  });
});

describe("saving the settings", () => {
  // Compares text, not parsed values, so that a rate of 12.0 rewritten as 12 would be caught. Keys
  // the draft does not manage keep their place at the front, the mode marker follows them, and the
  // sections come last.
  it("keeps the other stored keys byte for byte, marks a chosen mode, then writes the sections", async () => {
    const payload =
      '{"accessRoles":[{"id":"role-x","name":"X","rate":12.0}],"sync":{"on":true},"serverBaseUrl":"https://c.example","zz":[1,2.5],"branding":{"theme":"bold"}}';
    const { controller, hydrate, stored } = await open({ payload });
    await hydrate();
    controller.chooseMode("advanced");
    await controller.save();
    const text = (await stored())!.payload!;
    expect(
      text.startsWith(
        payload.slice(0, payload.indexOf(',"branding"')) + ',"experienceModeChosen":true,"branding":',
      ),
    ).toBe(true);
    // The five keys skipped are the four untouched ones, `accessRoles`, `sync`, `serverBaseUrl`
    // and `zz`, and then `experienceModeChosen`.
    expect([...tree(text).keys()].slice(5)).toEqual([
      "branding",
      "developer",
      "discounts",
      "documents",
      "experience",
      "inventory",
      "numbering",
      "onlineOrdering",
      "pos",
      "hardware",
      "loyalty",
      "modifiers",
      "receipts",
      "restaurant",
      "tax",
    ]);
  });

  it("writes integers and reals as they were given", async () => {
    const { controller, hydrate, stored } = await open();
    await hydrate();
    controller.setValue(["tax", "ratePercent"], JsonNumber.integer(18));
    controller.setValue(["receipts", "columns"], JsonNumber.real(18.5));
    await controller.save();
    const saved = tree((await stored())?.payload);
    expect(
      [
        ["tax", "ratePercent"],
        ["receipts", "columns"],
      ].map(([s, k]) => {
        const section = saved.get(s!);
        return isJsonObject(section) ? String(section.get(k!)) : null;
      }),
    ).toEqual(["18", "18.5"]);
  });

  // Saves twice but expects one entry, as the second save changes only the company name. With
  // nobody signed in the actor is named System, and the person in the metadata is null, not an
  // empty string. The metadata is compared as text, so the order of its keys counts as well.
  it.each([
    ["the owner", "owner", "u-owner", "u-owner"],
    ["nobody", null, "", "System"],
  ])("records the approval switch once, requested by %s", async (_who, role, actorId, actor) => {
    const { controller, hydrate, audits } = await open({ role });
    await hydrate();
    controller.setValue(["pos", "requireRefundVoidApproval"], true);
    await controller.save();
    controller.setValue(["companyName"], "Again");
    await controller.save();
    const entries = await audits();
    expect(entries).toHaveLength(1);
    const entry = entries[0]!;
    expect(entry.id).toMatch(/^audit-pos-approval-setting-\d{16}$/);
    expect([entry.actorId ?? "", entry.actor, entry.action, entry.entity, entry.entityId]).toEqual([
      actorId,
      actor,
      "pos.approval_setting.changed",
      "company_settings",
      "settings-desktop",
    ]);
    const person: JsonValue = role === null ? null : actorId;
    expect(entry.metadata).toBe(
      writeJson(
        new Map<string, JsonValue>([
          ["from", false],
          ["to", true],
          ["requestedByUserId", person],
          ["requestedBy", person],
        ]),
      ),
    );
  });

  // The settings and their audit entry must be stored together or not at all. After the failure
  // the record is still at version 4 and the draft still dirty on that base, so the same edit can
  // simply be saved again: the retry gives version 5 and a single entry.
  it("writes nothing when the audit entry fails, and keeps the draft dirty", async () => {
    const { controller, hydrate, stored, audits } = await open({ payload: "{}" });
    await hydrate();
    controller.setValue(["pos", "requireRefundVoidApproval"], true);
    FailingAudits.failing = true;
    await expect(controller.save()).rejects.toThrow("disk full");
    expect((await stored())?.version).toBe(4);
    expect(await audits()).toHaveLength(0);
    expect(container.read(settingsControllerProvider)).toMatchObject({ dirty: true, baseVersion: 4 });
    FailingAudits.failing = false;
    await controller.save();
    expect([(await stored())?.version, (await audits()).length]).toEqual([5, 1]);
  });

  // The draft was loaded at version 5 with the footer "old" and changed only the company name. By
  // then version 6 holds a new footer, so the save must apply just the edit to the newer record,
  // giving version 7 with both changes, instead of writing back its old copy of every section.
  it("keeps what another device saved after the draft was loaded", async () => {
    const { controller, hydrate, write, stored } = await open({
      payload: '{"receipts":{"footerText":"old"}}',
      version: 5,
    });
    await hydrate();
    controller.setValue(["companyName"], "Duka la Amani");
    await write({ payload: '{"receipts":{"footerText":"Karibu tena"}}', version: 6 });
    await controller.save();
    const row = await stored();
    const receipts = tree(row?.payload).get("receipts");
    expect([row?.version, row?.companyName, isJsonObject(receipts) && receipts.get("footerText")]).toEqual([
      7,
      "Duka la Amani",
      "Karibu tena",
    ]);
  });

  it("keeps a role saved while the settings save runs, and the edits typed meanwhile", async () => {
    const { controller, hydrate, stored } = await open({ payload: "{}" });
    await hydrate();
    controller.setValue(["companyName"], "Duka la Amani");
    const roles = new RoleController(container);
    // Not awaited, so that the role save starts while this one is under way. Both write the same
    // record, and either could lose the other's change if it wrote back a copy read too early.
    const saving = controller.save();
    const roleSaved = roles.save({
      name: "Cashiers",
      features: new Set(["pos"]),
      permissions: new Set(),
      id: null,
    });
    // Typed after the save was called but before it finished. The save may not mark the draft
    // clean, since this edit could then be overwritten by the next hydrate.
    controller.setValue(["receipts", "footerText"], "typed meanwhile");
    await Promise.all([saving, roleSaved]);
    expect(await roleSaved).toBeNull();
    const row = await stored();
    expect(row?.companyName).toBe("Duka la Amani");
    expect(writeJson(tree(row?.payload).get("accessRoles") ?? null)).toContain("role-cashiers");
    const draft = container.read(settingsControllerProvider);
    // Two saves take the record from 4 to 6, and the draft's base must follow to 6 while it stays
    // dirty with the footer still in it.
    expect([draft.dirty, draft.baseVersion, controller.valueAt(["receipts", "footerText"])]).toEqual([
      true,
      6,
      "typed meanwhile",
    ]);
    expect(row?.version).toBe(6);
  });
});
