/*
 * Runs the menu rules as tables of cases, from reading a stored payload up to the providers that
 * combine everything. Most groups call the plain functions or build MenuGates by hand with literal
 * values, so each row isolates one rule. The last group instead builds a ProviderContainer per
 * test and replaces the settings, LAN and sign-in providers, which checks the wiring between them.
 * One node test engine is started before the tests and disposed after them, and all groups run
 * within its lifetime.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { settingsProvider } from "../../providers.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import {
  advancedOnlyPage,
  defaultModeFor,
  experienceBlockFor,
  MenuGates,
  menuEntryLabel,
  menuEntryReachable,
  menuGatesProvider,
  menuMoreExpandedProvider,
  restaurantEnabledIn,
  restaurantEnabledProvider,
  signedInLanding,
  signedInLandingProvider,
  simpleModeProvider,
  WorkspaceExperience,
  type MenuSeat,
} from "./menu_gates.ts";

/**
 * Assigned in beforeAll and read again only by afterAll. The tests never touch it directly; they
 * only run between its start and its disposal.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

describe("the workspace experience", () => {
  // Columns: case name, stored payload, then the expected business type, simple flag and chosen
  // flag. The paired rows matter most: a recognised "retail" with an unchosen "advanced" still
  // reads as simple, while the unknown "cafe" with the same stored mode reads as retail but not
  // simple.
  it.each<[string, string | null, string, boolean, boolean]>([
    ["no payload", null, "retail", false, false],
    ["a blank payload", "  ", "retail", false, false],
    ["broken JSON", '{"experience":', "retail", false, false],
    ["JSON that is no object", "[1]", "retail", false, false],
    ["no experience block", '{"restaurant":{"enabled":true}}', "retail", false, false],
    [
      "retail never chosen, stored advanced",
      '{"experience":{"businessType":"retail","mode":"advanced"}}',
      "retail",
      true,
      false,
    ],
    [
      "retail chosen advanced",
      '{"experience":{"businessType":"retail","mode":"advanced"},"experienceModeChosen":true}',
      "retail",
      false,
      true,
    ],
    ["restaurant never chosen", '{"experience":{"businessType":"restaurant"}}', "restaurant", true, false],
    [
      "wholesale stored simple",
      '{"experience":{"businessType":"wholesale","mode":"simple"}}',
      "wholesale",
      true,
      false,
    ],
    [
      "wholesale stored advanced",
      '{"experience":{"businessType":"wholesale","mode":"advanced"}}',
      "wholesale",
      false,
      false,
    ],
    [
      "an unknown type stored simple",
      '{"experience":{"businessType":"cafe","mode":"simple"}}',
      "retail",
      true,
      false,
    ],
    [
      "an unknown type stored advanced",
      '{"experience":{"businessType":"cafe","mode":"advanced"}}',
      "retail",
      false,
      false,
    ],
    [
      "a chosen flag that is not true",
      '{"experience":{"mode":"simple"},"experienceModeChosen":"yes"}',
      "retail",
      true,
      false,
    ],
  ])("%s", (_, payload, type, simple, chosen) => {
    // For the last row the type is missing, so it reads as "retail" and the stored mode "simple"
    // is followed. The flag "yes" is not the boolean true, so the expected result is retail, true,
    // false.
    const experience = WorkspaceExperience.fromPayload(payload);
    expect([experience.businessType, experience.simple, experience.modeChosen]).toEqual([
      type,
      simple,
      chosen,
    ]);
  });

  it.each([
    ["wholesale", "advanced"],
    ["retail", "simple"],
    ["restaurant", "simple"],
    ["cafe", "simple"],
  ])("a %s business starts %s", (type, mode) => {
    expect(defaultModeFor(type)).toBe(mode);
    // The block carries the type exactly as passed, so "cafe" stays "cafe" here. It is fromPayload
    // that turns an unknown type into "retail" when such a block is read back.
    expect(experienceBlockFor(type)).toEqual({ businessType: type, mode });
  });

  // Only the boolean true switches the features on. The string "true", the number 1 and a bare
  // true in place of the object all count as off, as do broken JSON and no payload.
  it.each<[string | null, boolean]>([
    ['{"restaurant":{"enabled":true}}', true],
    ['{"restaurant":{"enabled":"true"}}', false],
    ['{"restaurant":{"enabled":1}}', false],
    ['{"restaurant":true}', false],
    ['{"restaurant":', false],
    [null, false],
  ])("restaurant features in %s: %s", (payload, enabled) => {
    expect(restaurantEnabledIn(payload)).toBe(enabled);
  });
});

describe("reachable menu entries", () => {
  // Shared by all rows below. Its roles decide the permission cases, so a change to the default
  // roles can change the expected column.
  const catalog = RoleCatalog.defaults();
  it.each<[string, string | null, boolean, string | null, MenuSeat, boolean]>([
    // [case, page, restaurant on, role, seat, reachable]
    ["an entry without a page", null, false, "kitchen", "peer", true],
    [
      "the kitchen with restaurant features off, for the owner",
      "restaurant-kitchen",
      false,
      "owner",
      "hub",
      false,
    ],
    ["the kitchen with restaurant features on", "restaurant-kitchen", true, "owner", "hub", true],
    ["settings on a peer, for the owner", "settings", true, "owner", "peer", false],
    ["users on a peer, for the owner", "users", true, "owner", "peer", false],
    ["settings on the hub, for the owner", "settings", true, "owner", "hub", true],
    ["support on a peer, for the kitchen", "support", false, "kitchen", "peer", true],
    ["help for a role with no access to it", "help", false, "ghost", "hub", true],
    ["any page with nobody signed in", "users", false, null, "hub", true],
    ["the hub-only pages with nobody signed in on a peer", "backup", false, null, "peer", false],
    [
      "purchase orders for sales, which lacks the permission",
      "purchase-order-list",
      false,
      "sales",
      "hub",
      false,
    ],
    ["products for the inventory role", "product-list", false, "inventory", "hub", true],
    ["users for a manager", "users", false, "manager", "hub", false],
    ["a role the catalogue lacks", "homepage", false, "ghost", "hub", false],
  ])("%s", (_, pageId, restaurant, role, seat, reachable) => {
    expect(menuEntryReachable(pageId, restaurant, role, catalog, seat)).toBe(reachable);
    // A null catalogue falls back to the default roles, so the same row must give the same answer
    // as the explicit defaults one line up.
    expect(menuEntryReachable(pageId, restaurant, role, null, seat)).toBe(reachable);
  });
});

describe("visible menu entries", () => {
  it.each<[string, string, boolean, boolean]>([
    // [page, business, simple mode, visible]
    ["receive-stock", "wholesale", true, true],
    ["sales-quote", "wholesale", true, true],
    ["stock-transfer", "wholesale", true, false],
    ["sync-status", "wholesale", true, false],
    ["receive-stock", "retail", true, false],
    ["receive-stock", "retail", false, true],
    ["product-list", "retail", true, true],
  ])("%s for a %s business, simple %s: %s", (pageId, type, simple, visible) => {
    // With no role the permission checks are skipped, and on a hub the hub-only pages are open.
    // What remains is simple mode and the business type, so "sync-status" is hidden here for being
    // advanced and not because of the seat.
    const gates = new MenuGates(false, simple, type, "hub", null, null);
    expect(gates.entryVisible(pageId)).toBe(visible);
  });

  it.each<[string, string, boolean]>([
    ["sales-quote", "wholesale", false],
    ["sales-quote", "retail", true],
    ["sync-status", "wholesale", true],
    ["product-list", "retail", false],
  ])("%s for a %s business is advanced-only: %s", (pageId, type, advanced) => {
    // The answer is about the page and the business alone, without simple mode. "product-list" is
    // false because it is not an advanced page at all, whereas "sales-quote" is false for
    // wholesale because of its exception.
    expect(advancedOnlyPage(pageId, type)).toBe(advanced);
  });

  // Simple mode can only hide more entries. Turning it off does not bring back a restaurant page
  // while the restaurant features are off.
  it("hides what is not reachable even with simple mode off", () => {
    expect(new MenuGates(false, false, "retail", "hub", null, null).entryVisible("restaurant-tables")).toBe(
      false,
    );
  });

  it.each<[string, MenuSeat, string]>([
    ["lan-hosting", "peer", "This hub"],
    ["lan-hosting", "hub", "LAN hosting"],
    ["settings", "peer", "LAN hosting"],
  ])("%s on a %s is labelled %s", (pageId, seat, label) => {
    // Both conditions are needed for the new wording: the same page on a hub keeps its label, and
    // so does another page on a peer.
    expect(menuEntryLabel(pageId, "LAN hosting", seat)).toBe(label);
  });

  it.each<[string, boolean, (string | null)[], boolean]>([
    ["restaurant", false, ["restaurant-tables"], false],
    ["restaurant", true, ["restaurant-tables"], true],
    ["options", false, ["settings", "users"], false],
    ["options", false, ["settings", "help"], true],
  ])("module %s, restaurant %s, pages %j, on a peer: %s", (module, restaurant, pages, shown) => {
    // A module needs one reachable page. On a peer "settings" and "users" are both hub-only, so
    // the options module disappears even for the owner; swapping "users" for "help" is enough to
    // show it.
    expect(
      new MenuGates(restaurant, false, "retail", "peer", "owner", null).moduleVisible(module, pages),
    ).toBe(shown);
  });
});

describe("the landing", () => {
  // The seat matters only while nobody is signed in: null lands on "/pos" on a peer, but an owner
  // on a peer still lands on "/app/home". A role the catalogue lacks goes to "/lock".
  it.each<[string | null, MenuSeat, string]>([
    [null, "hub", "/app/home"],
    [null, "peer", "/pos"],
    ["owner", "peer", "/app/home"],
    ["sales", "hub", "/pos"],
    ["kitchen", "hub", "/app/restaurant/kitchen"],
    ["viewer", "hub", "/app/home"],
    ["ghost", "hub", "/lock"],
  ])("of role %s on a %s is %s", (role, seat, landing) => {
    expect(signedInLanding(role, null, seat)).toBe(landing);
    expect(signedInLanding(role, RoleCatalog.defaults(), seat)).toBe(landing);
  });
});

describe("the providers", () => {
  // Builds a settings record in which only the payload varies. The other fields are fixed filler
  // that the assertions below do not look at.
  const settings = (payload: string | null) =>
    SettingsEntity.fromJson({
      id: "s",
      company_id: "c",
      created_at: "2026-01-01T00:00:00Z",
      updated_at: "2026-01-01T00:00:00Z",
      version: 1,
      deleted_at: null,
      key: "company",
      company_name: "Duka",
      date_format: "dd/MM/yyyy",
      currency: "TZS",
      payload,
    });

  it("read the stored payload, the seat and nobody signed in", () => {
    // Sign-in is left loading, so there is no user and the role must come out as null. Being a LAN
    // client is what must turn into the "peer" seat.
    const container = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(
          AsyncValue.data(
            settings(
              '{"restaurant":{"enabled":true},"experience":{"businessType":"wholesale","mode":"simple"}}',
            ),
          ),
        ),
        isLanClientProvider.overrideWithValue(true),
        localAuthProvider.overrideWithValue(AsyncValue.loading()),
      ],
    });
    expect(container.read(restaurantEnabledProvider)).toBe(true);
    expect(container.read(simpleModeProvider)).toBe(true);
    const gates = container.read(menuGatesProvider);
    expect([gates.businessType, gates.seat, gates.role]).toEqual(["wholesale", "peer", null]);
    // Follows from the two values just checked: no role on a peer lands on "/pos".
    expect(container.read(signedInLandingProvider)).toBe("/pos");
  });

  it("count no settings record as no payload", () => {
    const container = new ProviderContainer({
      overrides: [
        settingsProvider.overrideWithValue(AsyncValue.data(null)),
        isLanClientProvider.overrideWithValue(false),
        localAuthProvider.overrideWithValue(AsyncValue.loading()),
      ],
    });
    expect(container.read(restaurantEnabledProvider)).toBe(false);
    // Without a payload there is no recognised type and no stored mode, so simple mode is off,
    // even though the business type falls back to retail. A stored, recognised retail type without
    // a chosen mode would give true.
    expect(container.read(simpleModeProvider)).toBe(false);
    expect(container.read(signedInLandingProvider)).toBe("/app/home");
  });

  it("keep the expanded sections", () => {
    // No overrides are needed, because the notifier starts from an empty set and reads no other
    // provider.
    const container = new ProviderContainer();
    const more = container.read(menuMoreExpandedProvider.notifier);
    expect([...more.set("sales.Sell", true)]).toEqual(["sales.Sell"]);
    more.set("inventory.Stock", true);
    // Collapsing one section must leave the others expanded. The return value and the state read
    // from the container on the next line have to agree.
    expect([...more.set("sales.Sell", false)]).toEqual(["inventory.Stock"]);
    expect([...container.read(menuMoreExpandedProvider)]).toEqual(["inventory.Stock"]);
  });
});
