/*
 * Runs the filter and the description over one catalogue parsed from a settings payload. Expected
 * ids are compared in order, so the tables also pin the catalogue's order: system roles first,
 * then custom roles as the payload lists them.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { appFeatures } from "@mvuto/domain/role_access";
import { filterRoles, roleDescription, RoleFilter } from "./role_filter.ts";
import { RoleCatalog } from "./role_catalog.ts";

/**
 * The records without an `active` field are expected among the active roles; only role-tills is
 * archived.
 */
const catalog = RoleCatalog.fromSettingsPayload(
  JSON.stringify({
    accessRoles: [
      { id: "role-tills", name: "Tills", features: ["pos"], active: false },
      { id: "role-all", name: "Everything", features: appFeatures.map((f) => f.id) },
      { id: "role-bare", name: "Bare", features: [] },
      { id: "role-two", name: "Two", features: ["pos", "sales"] },
    ],
  }),
);
const system = ["owner", "admin", "manager", "sales", "kitchen", "inventory", "viewer"];

describe("filterRoles", () => {
  // "  FULL " is trimmed and lowercased, then found in the descriptions. "features" misses
  // role-all, whose description reads "Full workspace access", and role-tills, which is archived.
  it.each<[RoleFilter, string, string[]]>([
    [RoleFilter.all, "", [...system, "role-all", "role-bare", "role-two"]],
    [RoleFilter.system, "", system],
    [RoleFilter.custom, "", ["role-all", "role-bare", "role-two"]],
    [RoleFilter.archived, "", ["role-tills"]],
    [RoleFilter.all, "  FULL ", ["owner", "admin", "role-all"]],
    [RoleFilter.custom, "features", ["role-bare", "role-two"]],
    [RoleFilter.all, "zzz", []],
  ])("%s with %j keeps %j", (filter, search, ids) => {
    expect(filterRoles(catalog.all, filter, search).map((r) => r.id)).toEqual(ids);
  });
});

describe("roleDescription", () => {
  // With 18 features in the domain list, role-two holds 2 and gets the counted form.
  it.each<[string, string, string]>([
    ["owner", "Full workspace access", "Ufikiaji kamili wa eneo la kazi"],
    ["role-all", "Full workspace access", "Ufikiaji kamili wa eneo la kazi"],
    ["role-bare", "No features", "Hakuna vipengele"],
    ["role-two", "2 of 18 features", "Vipengele 2 kati ya 18"],
  ])("describes %s", (id, english, swahili) => {
    const role = catalog.role(id)!;
    expect(roleDescription(role)).toBe(english);
    expect(roleDescription(role, new MvutoLocalizationsSw())).toBe(swahili);
  });
});
