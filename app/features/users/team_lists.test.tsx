/*
 * Checks how one small team appears in the users screen, its filters and search, and the people
 * section in the settings. The pure functions from team_people are called directly on the team;
 * the components are rendered by mount with the session, users and role catalog overridden, so
 * nothing has to be loaded. The two lists differ on purpose: the users screen keeps the deleted
 * member and marks the current user, while the people section drops the one and shows plain names.
 * Tests find elements by their data-key attributes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { teamMember } from "../../testing/team_member.ts";
import { tabsProvider } from "../../tabs.ts";
import { LocalAuthController, localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { PageAccess, pageAccessProvider } from "../roles/page_access.ts";
import { RoleCatalog, roleCatalogProvider } from "../roles/role_catalog.ts";
import { memberFilters, memberMatches, teamPeopleInOrder } from "./team_people.ts";
import { TeamPeopleSection } from "./team_people_section.tsx";
import { UsersScreen } from "./users_screen.tsx";

/**
 * The email is built from the id, so a row's text holds the name and then the id, which the
 * assertions below split on.
 */
const named = (id: string, name: string, role: string, active = true, deletedAt: string | null = null) =>
  ({ ...teamMember(id, role, active, deletedAt), name, email: `${id}@duka.tz` }) as AppUserEntity;

const neema = named("u-neema", "Neema", "owner");
/**
 * Lower case on purpose: a comparison by character code would put this name after the capitalised
 * ones.
 */
const amina = named("u-amina", "amina", "sales");
const baraka = named("u-baraka", "Baraka", "sales", false);
/**
 * The role has no entry in the default catalog, which exercises the display of unknown roles.
 */
const zawadi = named("u-zawadi", "Zawadi", "role-gone");
const juma = named("u-juma", "Juma", "manager");
/**
 * Deleted but still flagged active, so it sorts among the active members and does not match the
 * "inactive" filter.
 */
const gone = named("u-gone", "Ali", "sales", true, "2026-02-01T00:00:00Z");
/**
 * Deliberately out of order, so an expected order cannot come about by leaving the input as it is.
 */
const team = [baraka, zawadi, neema, gone, amina, juma];

class SignedIn extends LocalAuthController {
  override async build(_ref: Ref): Promise<LocalSession> {
    // Neema is the current user, which is what puts "(you)" after that name in the users screen.
    return { status: "signedIn", user: neema, forceChange: false, notice: null };
  }
}

beforeEach(() => layOutAt(1000));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const allByKey = (key: string) => [...document.querySelectorAll<HTMLElement>(`[data-key="${key}"]`)];
/**
 * Cell texts are joined without a separator, hence expected values such as "Aliu-gone".
 */
const rowTexts = () => allByKey("grid.row").map((row) => row.textContent ?? "");

async function mount(body: React.ReactNode, overrides: readonly Override[] = []) {
  const container = new ProviderContainer({
    overrides: [
      localAuthControllerProvider.overrideWith(() => new SignedIn()),
      allUsersProvider.overrideWithValue(AsyncValue.data(team)),
      roleCatalogProvider.overrideWithValue(RoleCatalog.defaults()),
      ...overrides,
    ],
  });
  // Waits for the session before rendering, so the signed-in user is known on the first render.
  await container.read(localAuthControllerProvider.future);
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <div style={{ height: 800 }}>{body}</div>
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // An empty async act lets pending promises and effects settle before a test looks at the page.
  await act(async () => {});
  return container;
}

describe("the member order", () => {
  it("puts active members first, then names as if in lower case; the section drops deleted ones", () => {
    // Baraka comes last for being inactive, although the name would sort second, and the deleted
    // Ali is missing.
    expect(teamPeopleInOrder(team).map((m) => m.name)).toEqual([
      "amina",
      "Juma",
      "Neema",
      "Zawadi",
      "Baraka",
    ]);
  });
});

describe("the users screen", () => {
  it("lists everyone, deleted members too, with (you), role names and the raw id of an unknown role", async () => {
    await mount(<UsersScreen />);
    const rows = rowTexts();
    // The five current members and the deleted one.
    expect(rows.length).toBe(6);
    expect(rows[0]).toMatch(/^Aliu-gone@duka\.tzSales/);
    // Cutting at the "@" leaves the name followed by the id, enough to check order and the "(you)"
    // mark together.
    expect(rows.map((r) => r.split("@")[0])).toEqual([
      "Aliu-gone",
      "aminau-amina",
      "Jumau-juma",
      "Neema (you)u-neema",
      "Zawadiu-zawadi",
      "Barakau-baraka",
    ]);
    expect(rows[4]).toContain("role-gone");
    expect(rows[2]).toContain("Manager");
    expect(byKey("page.header")?.textContent).toBe("6 of 6 users");
  });

  it("filters a custom role by its id made into words, listing exactly its members", async () => {
    const en = new MvutoLocalizationsEn();
    // The role filter comes first and the status filter second, which is why the click below goes
    // to list.filter.0.
    const [roles, statuses] = memberFilters(en, team);
    expect(roles!.label).toBe("All roles");
    // Options follow the first appearance of each role in the team: Baraka brings sales, Zawadi
    // role-gone, Neema owner and Juma manager. Repeated roles add nothing.
    expect(roles!.options).toEqual([
      { value: "sales", label: "Sales" },
      { value: "role-gone", label: "Role Gone" },
      { value: "owner", label: "Owner" },
      { value: "manager", label: "Manager" },
    ]);
    expect(team.filter((m) => roles!.matches(m, "role-gone"))).toEqual([zawadi]);
    expect(statuses!.options.map((o) => o.label)).toEqual(["Active", "Inactive"]);
    // Ali is deleted, yet not listed, because this filter looks at the active flag.
    expect(team.filter((m) => statuses!.matches(m, "inactive"))).toEqual([baraka]);

    await mount(<UsersScreen />);
    act(() => void fireEvent.click(byKey("list.filter.0")!));
    // Matched by its visible label, since the option elements share one data-key.
    const option = allByKey("select.option").find((o) => o.textContent === "Role Gone")!;
    act(() => void fireEvent.click(option));
    await act(async () => {});
    // Splitting at "u-" removes the id and everything after it, leaving the bare name of the only
    // row.
    expect(rowTexts().map((r) => r.split("u-")[0])).toEqual(["Zawadi"]);
  });

  // The query " am" would find amina if it were trimmed, so its empty result proves that spaces
  // count. "manager" and "inactive" describe Juma and Baraka, and their empty results show that
  // role and status are not searched.
  it.each([
    ["a name, case ignored", "NEE", [neema]],
    ["a login", "u-bar", [baraka]],
    ["the query as typed, spaces kept", " am", []],
    ["blanks, which keep everyone", "   ", team],
    ["not the role", "manager", []],
    ["not the status", "inactive", []],
  ])("searches %s", (_, query, found) => {
    expect(team.filter((m) => memberMatches(m, query))).toEqual(found);
  });
});

describe("the people section", () => {
  it("shows the current members in order with plain names, their roles or raw role ids, and badges", async () => {
    await mount(<TeamPeopleSection />);
    // Matches on the start of the key, so an unexpected extra person would appear in the list and
    // fail the comparison.
    const rows = [...document.querySelectorAll<HTMLElement>('[data-key^="settings.team.person."]')];
    expect(rows.map((r) => r.dataset.key)).toEqual([
      "settings.team.person.u-amina",
      "settings.team.person.u-juma",
      "settings.team.person.u-neema",
      "settings.team.person.u-zawadi",
      "settings.team.person.u-baraka",
    ]);
    const person = (id: string) => byKey(`settings.team.person.${id}`)!;
    // No "(you)" here, though Neema is signed in.
    expect(person("u-neema").querySelector('[data-key="person.name"]')?.textContent).toBe("Neema");
    expect(person("u-zawadi").querySelector('[data-key="person.role"]')?.textContent).toBe("role-gone");
    expect(person("u-juma").querySelector('[data-key="person.role"]')?.textContent).toBe("Manager");
    expect(person("u-juma").querySelector('[data-key="monogram"]')?.textContent).toBe("Ju");
    expect(person("u-baraka").querySelector("[data-status]")?.getAttribute("data-status")).toBe("inactive");
  });

  it("refuses Manage users for a role that may not open the users page, and opens nothing", async () => {
    // Only allows is supplied, and it refuses whatever it is asked; the cast covers the rest of
    // PageAccess.
    const refusing = { allows: () => false } as unknown as PageAccess;
    const container = await mount(<TeamPeopleSection />, [pageAccessProvider.overrideWithValue(refusing)]);
    const before = container.read(tabsProvider);
    await act(async () => void fireEvent.click(byKey("settings.team.manageUsers")!));
    expect(byKey("roles.refused")?.textContent).toContain("Your role cannot do this. Ask the owner.");
    // Compares by identity, so even replacing the tabs with an equal copy would fail.
    expect(container.read(tabsProvider)).toBe(before);
  });

  it("opens the editor for a member and for a new one", async () => {
    await mount(<TeamPeopleSection />);
    await act(async () => void fireEvent.click(byKey("settings.team.person.u-juma")!));
    await act(async () => {});
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Juma");
    // Removes the first tree before the second mount. byKey returns the first match in the
    // document, so a dialog left open could be read in place of the new one.
    cleanup();
    await mount(<TeamPeopleSection />);
    await act(async () => void fireEvent.click(byKey("settings.team.addStaff")!));
    await act(async () => {});
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Add a user");
  });
});
