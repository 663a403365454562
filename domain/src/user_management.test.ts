/*
 * Checks the planning of user saves, the permissions of roles, the till action table and the
 * refusal sentences. Most cases let the real rules answer and then read the recorded arguments, to
 * see what crossed to the engine. One case replaces the planning answer, to test how malformed
 * plans are read. That replacement stays in force afterwards, so planning cases that rely on the
 * real rules must run before it.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  permissionsForRole,
  planUserSave,
  posActionPermissionIds,
  posActionPermissions,
  userSaveRefusalSentence,
  type ManagedUser,
} from "./user_management.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const owner: ManagedUser = { id: "u1", name: "Ann", email: "ann", role: "owner", isActive: true, version: 2 };
const cashier: ManagedUser = { id: "u2", name: "Cat", email: "cat", role: "sales", isActive: true, version: 5 };
/**
 * All four fields null, so a plan made from it shows the target's stored values.
 */
const noChange = { name: null, email: null, role: null, isActive: null };
/**
 * A complete engine answer; each case overrides just the fields it wants to spoil.
 */
const plainPlan = (over: Record<string, unknown>) => ({ kind: "save", message: null, name: "n", email: "e", role: "r", isActive: true, version: 1, ...over });

describe("planUserSave", () => {
  it("sends an unchanged patch with all four fields absent and the version as a number", () => {
    const plan = planUserSave(owner, permissionsForRole("owner"), noChange, "u2", [owner, cashier]);
    // The version rises from 5 to 6 although no field changes.
    expect(plan).toEqual({ kind: "toSave", name: "Cat", email: "cat", role: "sales", isActive: true, version: 6 });
    const args = engine.callsOf("domainPlanUserSave").at(-1)?.args ?? [];
    expect(args[1]).toEqual(noChange);
    // Index 1 is the cashier. The version crosses as a tagged value, not as a bare number.
    expect((args[3] as Array<{ version: unknown }>)[1].version).toEqual({ kind: "number", number: 5, text: null });
    expect(args[4]).toEqual([...permissionsForRole("owner")]);
  });

  it("sends the editor and the permission list as absent without a signed-in editor", () => {
    const plan = planUserSave(null, null, noChange, "u2", [owner, cashier]);
    expect(plan).toEqual({ kind: "refused", message: "forbidden" });
    const args = engine.callsOf("domainPlanUserSave").at(-1)?.args ?? [];
    // Positions 0 and 4 are the editor and the permissions; both stay null, so "nobody signed in"
    // does not look like an empty list.
    expect([args[0], args[4]]).toEqual([null, null]);
  });

  it("refuses a self-deactivation and a target that is gone", () => {
    const manage = new Set(["users.manage"]);
    // The cashier is editor and target at once, and holds "users.manage", so the refusal comes
    // from the rule on oneself and not from a lacking permission.
    expect(planUserSave(cashier, manage, { ...noChange, isActive: false }, "u2", [owner, cashier])).toEqual({ kind: "refused", message: "self-deactivation" });
    expect(planUserSave(owner, manage, noChange, "u9", [owner])).toEqual({ kind: "refused", message: "missing" });
  });

  it("reads a kind of \"Refused\" as an acceptance that needs all five values", () => {
    engine.answer("domainPlanUserSave", () => plainPlan({ kind: "Refused", name: null }));
    // The kind is compared exactly, so "Refused" takes the accepting path, where the null name
    // throws.
    expect(() => planUserSave(owner, null, noChange, "u2", [owner])).toThrow(/name/);
    engine.answer("domainPlanUserSave", () => plainPlan({ kind: "Refused" }));
    expect(planUserSave(owner, null, noChange, "u2", [owner]).kind).toBe("toSave");
    engine.answer("domainPlanUserSave", () => plainPlan({ kind: "refused", message: null }));
    // A real refusal without a code throws as well, since there would be nothing to word.
    expect(() => planUserSave(owner, null, noChange, "u2", [owner])).toThrow(/refusal code/);
  });
});

describe("roles and till actions", () => {
  it("gives an empty set for a role the engine grants nothing", () => {
    expect(permissionsForRole("role-x")).toEqual(new Set());
    expect(permissionsForRole("viewer").has("app.view")).toBe(true);
  });

  it("holds exactly the nine till permissions, sales.priceOverride the only sales. id", () => {
    // Spread into an array because comparing sets would ignore the order.
    expect([...posActionPermissionIds]).toEqual([
      "sales.priceOverride",
      "pos.refund",
      "pos.ticket.void",
      "pos.ticket.manageAll",
      "pos.cash.manage",
      "pos.shift.manage",
      "pos.shift.viewVariance",
      "pos.drawer.open",
      "pos.approvals.review",
    ]);
    expect([...posActionPermissionIds].filter((id) => id.startsWith("sales."))).toEqual(["sales.priceOverride"]);
    expect(posActionPermissions[0].label).toBe("Apply discounts");
  });

  it("words every refusal code, unknown ones as the last-administrator sentence", () => {
    expect(userSaveRefusalSentence("forbidden")).toBe("Your role cannot manage users.");
    // "last-admin" has no entry of its own and gets the fallback. "toString" exists on every plain
    // object, so it shows that inherited names are not taken for codes.
    expect(userSaveRefusalSentence("last-admin")).toBe(userSaveRefusalSentence("toString"));
    expect(userSaveRefusalSentence("whatever")).toBe("This would leave the workspace with no active owner or administrator, and nobody able to add one.");
  });
});
