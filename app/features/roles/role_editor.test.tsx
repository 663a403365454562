/*
 * Drives the role editor through its screen: tests mount the roles page, click and type by data
 * key, then read the summary, the offered rows, the error under the name and the stored payload.
 * Most go through the mounted page's own save path, while the failed-write test swaps in a stub
 * for the role controller. The helpers at the top read the document afresh at each call, so they
 * must be called after the step they check. A last table checks the height calculation without
 * mounting anything.
 */
import { posActionPermissionIds } from "@mvuto/domain/user_management";
import { afterEach, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { roleControllerProvider, roleRefusals, type RoleActions, type RoleSave } from "./role_controller.ts";
import { roleEditorBodyHeight } from "./role_editor.tsx";
import { until } from "../../testing/wait.ts";
import { allByPrefix, byKey, click, mountRoles, settle, type } from "./role_screens_harness.tsx";

// Unmounts what a test rendered, so the queries of the next one cannot meet a leftover editor.
afterEach(cleanup);

const tills = [...posActionPermissionIds];

const checked = (key: string) => byKey(key)?.getAttribute("data-state") === "checked";
/**
 * Cuts the data key down to the bare id, so "role.permission.pos.refund" becomes "pos.refund". The
 * result is a list, so comparing it with toEqual checks the order of the rows as well as their
 * presence.
 */
const offered = () =>
  allByPrefix("role.permission.").map((box) => box.dataset.key!.slice("role.permission.".length));
const features = () =>
  allByPrefix("role.feature.").map((box) => box.dataset.key!.slice("role.feature.".length));
const summary = () => byKey("role.summary")?.textContent;
/**
 * Searches inside the editor and gives null both when no error is shown and when the editor is
 * gone.
 */
const nameError = () =>
  byKey("role.editor")?.querySelector('[data-key="form.row.error"]')?.textContent ?? null;

// The dialog leaves after its closing transition.
const closed = async () => {
  await until(() => byKey("role.editor") === null);
  return true;
};

/**
 * Each permission behaves differently when features change: refunds and till expenses need "pos",
 * stock reports can also rest on "inventory", and credit sales are held without having a row in
 * the editor.
 */
const held = {
  accessRoles: [
    {
      id: "role-till",
      name: "Till",
      features: ["pos", "inventory"],
      permissions: ["pos.refund", "expenses.pos.record", "inventory.stockReports.submit", "pos.credit.sell"],
    },
  ],
};

describe("the role editor", () => {
  it("refuses a new role without features under the name field and stays open", async () => {
    mountRoles({});
    await click("role.add");
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Add role");
    expect(summary()).toBe("0 features selected · 0 actions allowed");
    // With no feature chosen there is no landing page, so the line is left out rather than shown
    // empty.
    expect(byKey("role.opensOn")).toBeNull();
    await type("role.name", "Tills");
    await click("role.save");
    expect(nameError()).toBe(roleRefusals.noFeature);
    expect(byKey("role.editor")).not.toBeNull();
  });

  it("with Point of sale alone offers two stock actions, expenses at the till and the nine till actions", async () => {
    mountRoles({});
    await click("role.add");
    await click("role.feature.pos");
    expect(summary()).toBe("1 features selected · 0 actions allowed");
    // Workspace groups come before the till actions, so the two stock actions and the expense
    // action lead the list.
    expect(offered()).toEqual([
      "inventory.stockReports.submit",
      "purchasing.requisitions.create",
      "expenses.pos.record",
      ...tills,
    ]);
    expect(byKey("role.opensOn")?.textContent).toBe("Opens on: Point of sale");
    await click("role.feature.customers");
    expect(byKey("role.opensOn")?.textContent).toBe("Opens on: Point of sale");
    // Adding Home changes the landing page although Point of sale was chosen first: the order of
    // clicks does not decide it.
    await click("role.feature.home");
    await click("role.feature.sales");
    expect(byKey("role.opensOn")?.textContent).toBe("Opens on: Home");
  });

  it.each<[string, string[], string[]]>([
    ["without Inventory drops all three", ["inventory"], []],
    ["with Inventory kept keeps shift stock reports", [], ["inventory.stockReports.submit"]],
  ])("unchecking Point of sale %s", async (_, alsoUncheck, left) => {
    const roles = mountRoles(held);
    await click("role.edit.role-till");
    for (const id of alsoUncheck) await click(`role.feature.${id}`);
    await click("role.feature.pos");
    // Credit sales go with Point of sale too: nothing else allows them.
    expect(summary()).toContain(`${left.length} actions allowed`);
    // Gives the first case a feature again. With both Point of sale and Inventory unchecked the
    // role would have none, and the save would be refused; Sales brings back no dropped action.
    await click("role.feature.sales");
    await click("role.save");
    const stored = (roles.payload()["accessRoles"] as { permissions: string[] }[])[0]!;
    expect(stored.permissions).toEqual(left);
  });

  it("keeps credit sales out of sight, counts them and saves them again", async () => {
    const roles = mountRoles(held);
    await click("role.edit.role-till");
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Edit Till");
    expect(byKey("role.permission.pos.credit.sell")).toBeNull();
    // Four counts the hidden credit sales permission as well as the three visible ones, because
    // the summary counts the held set and not the rows.
    expect(summary()).toBe("2 features selected · 4 actions allowed");
    await click("role.permission.pos.refund");
    expect(summary()).toBe("2 features selected · 3 actions allowed");
    await click("role.save");
    expect(await closed()).toBe(true);
    expect((roles.payload()["accessRoles"] as { permissions: string[] }[])[0]!.permissions).toEqual([
      "expenses.pos.record",
      "inventory.stockReports.submit",
      "pos.credit.sell",
    ]);
  });

  it("lists nothing with only the selected shown and nothing selected", async () => {
    mountRoles({});
    await click("role.add");
    await click("role.selectedOnly");
    // No child at all means no empty headings either: without features no group applies, and the
    // till section needs "pos".
    expect(byKey("role.accessList")?.children).toHaveLength(0);
  });

  it("finds a till action alone under its heading, and the groups keep their headings", async () => {
    mountRoles({});
    await click("role.add");
    await click("role.feature.pos");
    // The blanks around the query and its capitals must not matter. The match is on one continuous
    // phrase, "drawer without".
    await type("role.accessSearch", "  DRAWER without ");
    expect(features()).toEqual([]);
    expect(offered()).toEqual(["pos.drawer.open"]);
    expect(byKey("role.till")?.textContent).toContain("Point of sale actions");
    // Both groups still apply to Point of sale. The search empties their rows but does not remove
    // the groups themselves.
    expect(allByPrefix("role.group")).toHaveLength(2);
  });

  it("matches the Swahili label in Swahili", async () => {
    mountRoles({}, { locale: "sw" });
    await click("role.add");
    await type("role.accessSearch", "matumizi");
    expect(features()).toEqual(["expenses"]);
  });

  it("keeps every choice after a duplicate name and saves once renamed, showing the new card", async () => {
    const roles = mountRoles({});
    await click("role.add");
    // The name is refused although no custom role was passed in, so the clash is with a role that
    // exists without one.
    await type("role.name", "Manager");
    await click("role.feature.pos");
    await click("role.permission.pos.refund");
    await click("role.save");
    expect(nameError()).toBe(roleRefusals.duplicateName);
    expect([checked("role.feature.pos"), checked("role.permission.pos.refund")]).toEqual([true, true]);
    await type("role.name", "Front till");
    await click("role.save");
    expect(await closed()).toBe(true);
    expect(roles.cards().at(-1)).toBe("role-front-till");
  });

  // The stub rejects once and then answers null, which covers the failure path and the retry in
  // the same open dialog.
  it("leaves saving on a failed write, shows why under the name and keeps the choices", async () => {
    const saves: RoleSave[] = [];
    let fail = true;
    const actions: RoleActions = {
      save: (change) => {
        saves.push(change);
        return fail
          ? Promise.reject(new Error("Bad state: workspace shop is not open"))
          : Promise.resolve(null);
      },
      setActive: () => Promise.resolve(null),
    };
    mountRoles({}, { overrides: [roleControllerProvider.overrideWithValue(actions)] });
    await click("role.add");
    await type("role.name", "  Tills ");
    await click("role.feature.pos");
    await click("role.save");
    // The "Bad state: " prefix of the thrown message is not shown to the person.
    expect(nameError()).toBe("workspace shop is not open");
    expect((byKey("role.save") as HTMLButtonElement).disabled).toBe(false);
    expect((byKey("mvuto.dialog.cancel") as HTMLButtonElement).disabled).toBe(false);
    expect(checked("role.feature.pos")).toBe(true);
    fail = false;
    await click("role.save");
    await settle();
    expect(await closed()).toBe(true);
    // Both attempts carry the same choices, the name goes out with its blanks untrimmed, and a new
    // role has a null id.
    expect(saves.map((s) => [s.name, [...s.features], s.id])).toEqual([
      ["  Tills ", ["pos"], null],
      ["  Tills ", ["pos"], null],
    ]);
  });

  // 65 % of 300 is 195, raised to 280; of 800 it is 520, used as it is; of 1200 it is 780, cut to
  // 620.
  it.each([
    [300, 280],
    [800, 520],
    [1200, 620],
  ])("a %i-high window gives a %i-high body", (windowHeight, body) => {
    expect(roleEditorBodyHeight(windowHeight)).toBe(body);
  });
});
