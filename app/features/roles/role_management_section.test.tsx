/*
 * Mounts the role section over a payload in memory and works it as a person would, through
 * `data-key` lookups: filtering, searching, archiving, restoring and opening the features dialog.
 * Most checks read the cards back in document order, and one also reads the stored payload. One
 * test engine serves the whole file, while each test mounts its own section. The last block checks
 * the layout function by numbers alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { permissionsForRole, posActionPermissionIds } from "@mvuto/domain/user_management";
import { appFeatures } from "@mvuto/domain/role_access";
import { roleControllerProvider, roleRefusals, type RoleActions } from "./role_controller.ts";
import { allByPrefix, byKey, click, mountRoles, settle, type } from "./role_screens_harness.tsx";
import { roleSectionLayout } from "./role_section_layout.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});
// Lookups search the whole document, so a section left mounted would add its cards to the next
// test's.
afterEach(cleanup);

const system = ["owner", "admin", "manager", "sales", "kitchen", "inventory", "viewer"];
/**
 * The order matters: the first four become chips and the last two are only counted.
 */
const six = ["home", "pos", "sales", "customers", "inventory", "reports"];

/**
 * Options go by position: 0 all, 1 system, 2 custom, 3 archived. The closing `settle` lets the
 * choice reach the list before the caller reads the cards.
 */
async function pickFilter(index: number) {
  await click("role.filter");
  const option = allByPrefix("select.option")[index];
  if (!option) throw new Error("the filter list is not open");
  option.click();
  await settle();
}

describe("the role list", () => {
  it("shows the seven system roles and no custom role", async () => {
    const roles = mountRoles({});
    expect(roles.cards()).toEqual(system);
    await click("role.filter");
    // Less the chosen option's check glyph.
    expect(allByPrefix("select.option").map((o) => o.textContent?.replace(/[\uE000-\uF8FF]/g, ""))).toEqual([
      "All roles",
      "System roles",
      "Custom roles",
      "Archived",
    ]);
    // Position 2 is "Custom roles". The payload has none and the search is blank, so the text is
    // "No roles here yet." and not the no-match one.
    allByPrefix("select.option")[2]!.click();
    await settle();
    expect(roles.cards()).toEqual([]);
    expect(byKey("role.empty")?.textContent).toBe("No roles here yet.");
  });

  it("keeps an archived role under Archived and puts it back in place when restored", async () => {
    const roles = mountRoles({
      accessRoles: [
        { id: "role-a", name: "Tills", features: ["pos"], active: false },
        { id: "role-b", name: "Back office", features: ["sales"] },
      ],
    });
    expect(roles.cards()).toEqual([...system, "role-b"]);
    await pickFilter(3);
    // The closed select shows the chosen option's label, which carries the count while at least
    // one role is archived.
    expect(byKey("role.filter")?.textContent).toContain("Archived (1)");
    expect(roles.cards()).toEqual(["role-a"]);
    expect(byKey("role.card.role-a")?.textContent).toContain("Archived");
    await click("role.restore.role-a");
    // The restored role is active now, so it leaves the Archived view without a new filter choice.
    expect(roles.cards()).toEqual([]);
    await pickFilter(0);
    // role-a comes back before role-b, its place in the payload, and is not added at the end.
    expect(roles.cards()).toEqual([...system, "role-a", "role-b"]);
    await click("role.archive.role-b");
    expect(roles.cards()).toEqual([...system, "role-a"]);
    // Reads the stored records, not the screen: both roles are still there, and archiving only
    // turned the flag off.
    expect(
      (roles.payload()["accessRoles"] as { id: string; active: boolean }[]).map((r) => [r.id, r.active]),
    ).toEqual([
      ["role-a", true],
      ["role-b", false],
    ]);
  });

  // "full" finds role-all by its description, since it holds every feature. The no-match text
  // quotes the trimmed search, and null means that no empty text is drawn.
  it.each<[string, string[], string | null]>([
    ["full", ["owner", "admin", "role-all"], null],
    ["  zzz ", [], 'No roles match "zzz".'],
    ["TILL", ["role-tills"], null],
  ])("searching %j shows %j", async (search, ids, empty) => {
    const roles = mountRoles({
      accessRoles: [
        { id: "role-tills", name: "Tills", features: ["pos"] },
        { id: "role-all", name: "Everything", features: appFeatures.map((f) => f.id) },
      ],
    });
    await type("role.search", search);
    expect(roles.cards()).toEqual(ids);
    expect(byKey("role.empty")?.textContent ?? null).toBe(empty);
  });

  it("counts active members only and says No users for a role nobody holds", () => {
    // The counts are handed in directly. Admin has no entry, which the section reads as 0.
    mountRoles(
      {},
      {
        counts: new Map([
          ["owner", 1],
          ["sales", 3],
        ]),
      },
    );
    expect(["owner", "sales", "admin"].map((id) => byKey(`role.users.${id}`)?.textContent)).toEqual([
      "1 user",
      "3 users",
      "No users",
    ]);
  });

  it("shows four feature chips and a fifth that counts the rest and opens the features dialog", async () => {
    mountRoles({ accessRoles: [{ id: "role-six", name: "Six", features: six }] });
    const chips = byKey("role.chips.role-six")!.textContent;
    // `textContent` joins the chips without spaces: four labels, then 6 - 4 = 2 for the last chip.
    expect(chips).toBe("HomePoint of saleSalesCustomers+2 more");
    await click("role.more.role-six");
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Six permissions");
    // Features the role lacks may have rows too, so the rows are narrowed by `data-granted` before
    // the ids are compared.
    const granted = allByPrefix("role.features.feature.").filter((r) => r.dataset.granted === "true");
    expect(granted.map((r) => r.dataset.key)).toEqual(six.map((id) => `role.features.feature.${id}`));
  });

  it("marks what Sales holds: Point of sale, shift stock reports and the engine's till actions", async () => {
    mountRoles({});
    // A system role offers no edit button, so its permissions are reached through the view button.
    expect(byKey("role.edit.sales")).toBeNull();
    await click("role.view.sales");
    // Cuts the key's prefix off, leaving bare ids: `role.features.feature.pos` becomes `pos`.
    const granted = (kind: string) =>
      allByPrefix(`role.features.${kind}.`)
        .filter((r) => r.dataset.granted === "true")
        .map((r) => r.dataset.key!.slice(`role.features.${kind}.`.length));
    expect(granted("feature")).toEqual(["pos"]);
    const engineSet = permissionsForRole("sales");
    const tills = [...posActionPermissionIds];
    // The expected order is that of the till action ids, followed by the one extra workspace
    // action.
    expect(granted("permission")).toEqual([
      ...tills.filter((p) => engineSet.has(p)),
      "inventory.stockReports.submit",
    ]);
    // Counts every action row, granted or not.
    expect(allByPrefix("role.features.permission.")).toHaveLength(22);
  });

  it.each([
    ["owner", [...posActionPermissionIds]],
    ["admin", [...posActionPermissionIds]],
    ["manager", [...posActionPermissionIds].filter((p) => p !== "pos.approvals.review")],
  ])("marks the till actions %s holds through its defaults", async (role, held) => {
    mountRoles({});
    await click(`role.view.${role}`);
    // Walks the id list and not the rows, so the result keeps the list's order; an action without
    // a row counts as not granted.
    const granted = [...posActionPermissionIds].filter(
      (p) => byKey(`role.features.permission.${p}`)?.dataset.granted === "true",
    );
    expect(granted).toEqual(held);
  });

  // A refusal is a resolved string and a failure a rejected promise; both must end as a message.
  // The failure's "Bad state: " prefix is not shown.
  it.each<[string, RoleActions["setActive"], string]>([
    ["a refusal", () => Promise.resolve(roleRefusals.missingRole), roleRefusals.missingRole],
    [
      "a failed write",
      () => Promise.reject(new Error("Bad state: workspace shop is not open")),
      "workspace shop is not open",
    ],
  ])("shows %s of an archive as a message and keeps the card", async (_, setActive, text) => {
    // The given controller replaces the one over the payload, so nothing is written and the card
    // must stay active.
    const actions: RoleActions = { save: () => Promise.resolve(null), setActive };
    const roles = mountRoles(
      { accessRoles: [{ id: "role-a", name: "Tills", features: ["pos"] }] },
      { overrides: [roleControllerProvider.overrideWithValue(actions)] },
    );
    await click("role.archive.role-a");
    expect(byKey("role.message")?.textContent).toBe(text);
    expect(roles.cards()).toContain("role-a");
    expect(byKey("role.card.role-a")?.dataset.active).toBe("true");
  });

  it("speaks Swahili", async () => {
    mountRoles({ accessRoles: [{ id: "role-six", name: "Six", features: six }] }, { locale: "sw" });
    // "Mfumo" is the system tag, taken from the text table's second column.
    expect(byKey("role.card.sales")?.textContent).toContain("Mfumo");
    expect(byKey("role.more.role-six")?.textContent).toBe("+2 zaidi");
    await type("role.search", "zzz");
    expect(byKey("role.empty")?.textContent).toBe('Hakuna majukumu yanayolingana na "zzz".');
  });
});

describe("the section's layout", () => {
  // The widths sit on both sides of each limit. At 720 a card is 720 / 2 - 14 / 2 = 353, so two
  // cards and the gap fill the row exactly.
  it.each([
    [619, true, 619],
    [620, false, 620],
    [719, false, 719],
    [720, false, 353],
  ])("at %i wide stacks the toolbar: %s, cards %i wide", (width, stacked, card) => {
    expect(roleSectionLayout(width)).toEqual({ toolbarStacked: stacked, cardWidth: card });
  });
});
