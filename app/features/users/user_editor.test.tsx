/*
 * Mounts the user editor in a live overlay host and drives it by typing and clicking, with the
 * sign-in controller, user controller and role catalogue replaced through provider overrides.
 * `open` builds a fresh container, waits for the session, shows the dialog and hands back the two
 * recorders. A test then reads what the editor sent from their arrays and steers the outcome
 * through their `answer`. Elements are found by `data-key`, so renaming a key in the editor breaks
 * these tests even when its behaviour is unchanged.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render } from "@testing-library/react";
import { ProviderContainer, type Ref } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui";
import { teamMember } from "../../testing/team_member.ts";
import { until } from "../../testing/wait.ts";
import { LocalAuthController, localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { RoleCatalog, roleCatalogProvider } from "../roles/role_catalog.ts";
import { byKey, click, type } from "../roles/role_screens_harness.tsx";
import { roleOptions, showAddUser, showUserEditor, _pinFormatters } from "./user_editor.tsx";
import {
  userControllerProvider,
  type UserActions,
  type UserInvite,
  type UserSave,
} from "./user_controller.ts";

// The lookups below search the whole document, so a dialog left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * `owner` is the signed-in person and `cashier` is somebody else. The password cases depend on
 * these two ids being different.
 */
const owner = teamMember("u-owner", "owner");
const cashier = teamMember("u-cashier", "sales");

/** The sign-in controller with `owner` signed in, recording credential changes. */
class RecordingAuth extends LocalAuthController {
  /**
   * Each entry is password, person id, then `forceChange` exactly as passed, so `undefined` would
   * mean the caller left it out.
   */
  passwords: [string, string, boolean | undefined][] = [];
  pins: [string | null, string][] = [];
  /**
   * Null accepts the change and a string refuses it. It is read at the time of each call, so a
   * test can switch it between two presses.
   */
  answer: string | null = null;

  /**
   * Answers a finished session without running the parent's own `build`. This is what makes
   * `owner` count as the signed-in person in the editor.
   */
  override async build(_ref: Ref): Promise<LocalSession> {
    return { status: "signedIn", user: owner, forceChange: false, notice: null };
  }

  override async setLocalPassword(
    password: string,
    personId: string,
    options: { forceChange?: boolean } = {},
  ) {
    this.passwords.push([password, personId, options.forceChange]);
    return this.answer;
  }

  override async setLocalPin(pin: string | null, personId: string) {
    this.pins.push([pin, personId]);
    return this.answer;
  }
}

class RecordingUsers implements UserActions {
  saves: UserSave[] = [];
  invites: UserInvite[] = [];
  /**
   * Held as a function so that a rejected promise comes into being only when the editor calls and
   * awaits it, not earlier as an unhandled rejection.
   */
  answer: () => Promise<string | null> = async () => null;

  save(change: UserSave) {
    // Recorded before answering, so a refused or failing call still counts.
    this.saves.push(change);
    return this.answer();
  }

  invite(invite: UserInvite) {
    this.invites.push(invite);
    return this.answer();
  }
}

/**
 * One active and two archived roles. `role-old` is chosen in a test and must stay listed, while
 * `role-gone` is never chosen and must not appear. The built-in roles are not in this payload, yet
 * the catalogue lists them ahead of these.
 */
const catalog = RoleCatalog.fromSettingsPayload(
  JSON.stringify({
    accessRoles: [
      { id: "role-till", name: "Till", features: ["pos"], permissions: [], active: true },
      { id: "role-old", name: "Old tills", features: ["pos"], permissions: [], active: false },
      { id: "role-gone", name: "Gone", features: ["pos"], permissions: [], active: false },
    ],
  }),
);

/**
 * With a member it opens the edit form, without one the add form. The recorders are new on each
 * call, so nothing recorded carries over between tests.
 */
async function open(member?: AppUserEntity, locale = "en") {
  const auth = new RecordingAuth();
  const users = new RecordingUsers();
  const container = new ProviderContainer({
    overrides: [
      localAuthControllerProvider.overrideWith(() => auth),
      userControllerProvider.overrideWithValue(users),
      roleCatalogProvider.overrideWithValue(catalog),
    ],
  });
  // The session has to be settled before the dialog renders, because the editor compares the
  // signed-in id with the member's id.
  await container.read(localAuthControllerProvider.future);
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  let closed = false;
  // The dialog's promise settles only when it closes, so it is started and left with `void`.
  // Awaiting it here would hang the test before anything could be clicked.
  await act(async () => {
    void (member ? showUserEditor(container, member) : showAddUser(container)).then(() => (closed = true));
  });
  await until(() => byKey("user.editor") !== null);
  // `closed` is handed out as a function because the variable changes later; returning its value
  // would freeze it at false.
  return { auth, users, closed: () => closed };
}

/**
 * Gives the labels in document order, which lets the Swahili test compare the whole list.
 */
const labels = () => [...document.querySelectorAll('[data-key="form.row.label"]')].map((l) => l.textContent);
const helps = () => [...document.querySelectorAll('[data-key="form.row.help"]')].map((l) => l.textContent);
const input = (key: string) => byKey(key) as HTMLInputElement;
/**
 * The name row is the one row the editor gives an error text, so the first match inside the dialog
 * is the save failure. Null means none is shown.
 */
const nameError = () =>
  byKey("user.editor")?.querySelector('[data-key="form.row.error"]')?.textContent ?? null;
// Without the icon font's glyphs (private-use characters) beside the words.
const words = (text: string | null | undefined) => text?.replace(/[\uE000-\uF8FF]/g, "") ?? null;
/**
 * Null until the alert is on screen, which is what the tests poll for after pressing Set.
 */
const notice = () => words(byKey("user.credentialNotice")?.textContent);

describe("the user editor for a new member", () => {
  it("starts on sales with the force flag on and a temporary password; the flag off makes it a password", async () => {
    await open();
    expect(byKey("mvuto.dialog.title")?.textContent).toBe("Add a user");
    expect(byKey("user.role")?.textContent).toContain("Sales");
    expect(byKey("user.forcePasswordChange")?.getAttribute("data-state")).toBe("checked");
    expect(labels()).toContain("Temporary password");
    expect(helps()).toContain("At least 8 characters. They use it once.");
    await click("user.forcePasswordChange");
    // `toContain` on an array compares whole entries, so "Password" is not satisfied by "Confirm
    // password" or "Temporary password".
    expect(labels()).toContain("Password");
    expect(labels()).not.toContain("Temporary password");
    expect(helps()).toContain("At least 8 characters.");
    expect(byKey("user.save")?.textContent).toBe("Add user");
  });

  it("invites with the texts as typed and closes when the controller answers nothing", async () => {
    const { users, closed } = await open();
    await type("user.name", " Mary ");
    await type("user.email", " Mary@Duka.tz");
    await type("user.invitePassword", "mary-pass-1");
    await type("user.invitePasswordConfirmation", "mary-pass-1");
    await type("user.invitePin", "2468");
    await click("user.save");
    // The spaces around the name and before the email are expected to survive: the editor passes
    // both on without trimming.
    expect(users.invites).toEqual([
      {
        email: " Mary@Duka.tz",
        forcePasswordChange: true,
        name: " Mary ",
        password: "mary-pass-1",
        passwordConfirmation: "mary-pass-1",
        pin: "2468",
        role: "sales",
      },
    ]);
    await until(closed);
  });

  // The first row resolves with a refusal and the second rejects. Both must end in the same place,
  // as text under the name.
  it.each([
    ["a refusal", async () => "Choose an active role.", "Choose an active role."],
    [
      "a thrown error as its failure message",
      () => Promise.reject(new Error("Customer is required.")),
      "Customer is required.",
    ],
  ])("shows %s under the name, leaves saving and keeps what was typed", async (_, answer, shown) => {
    const { users } = await open();
    users.answer = answer;
    await type("user.name", "Mary");
    await click("user.save");
    await until(() => nameError() !== null);
    expect(nameError()).toBe(shown);
    expect(input("user.name").value).toBe("Mary");
    expect(byKey("user.save")?.hasAttribute("disabled")).toBe(false);
    // A second press proves that saving really ended. If the busy flag had stayed on, the button
    // would have no handler and the count would remain 1.
    await click("user.save");
    expect(users.invites.length).toBe(2);
  });
});

describe("the PIN fields", () => {
  // "12a3" loses its letter and is already short enough, "12345678" is cut to four, and the
  // full-width digits in the last row are dropped because only 0 to 9 pass, leaving "76".
  it.each([
    ["12a3", "123"],
    ["12345678", "1234"],
    ["９８7x6", "76"],
  ])("keep %s as %s", (typed, kept) => {
    // Each formatter receives the previous one's result. The empty second argument is ignored by
    // both of them.
    expect(_pinFormatters.reduce((text, format) => format(text, ""), typed)).toBe(kept);
  });

  it.each(["user.invitePin", "user.pin"])(
    "%s drops letters, stops at four and asks for the number keyboard",
    async (key) => {
      await open(key === "user.pin" ? cashier : undefined);
      // Letters go first, giving "4567890", and the cut to four then gives "4567". Cutting first
      // would leave "4a5b" and end as "45".
      await type(key, "4a5b67890");
      expect(input(key).value).toBe("4567");
      expect(input(key).getAttribute("inputmode")).toBe("numeric");
      expect(input(key).type).toBe("password");
    },
  );
});

describe("the user editor for a member", () => {
  it("offers the active roles and, for an archived role, that one marked archived", async () => {
    await open(teamMember("u-old", "role-old"));
    expect(words(byKey("user.role")?.textContent)).toBe("Old tills (archived)");
    const en = new MvutoLocalizationsEn();
    expect(roleOptions(en, catalog, "role-old").map((o) => o.label)).toEqual([
      "Owner",
      "Administrator",
      "Manager",
      "Sales",
      "Kitchen",
      "Inventory",
      "Viewer",
      "Till",
      "Old tills (archived)",
    ]);
    // An archived role is offered only while it is the chosen one, so with "sales" chosen it drops
    // out of the list.
    expect(roleOptions(en, catalog, "sales").map((o) => o.value)).not.toContain("role-old");
  });

  it("saves the login, active flag, name, role and id", async () => {
    const { users, closed } = await open(cashier);
    expect(byKey("mvuto.dialog.title")?.textContent).toBe(cashier.name);
    await click("user.active");
    await type("user.name", "Amina");
    await click("user.save");
    // Only the flag and the name were touched; the login, role and id must come through unchanged
    // from the member.
    expect(users.saves).toEqual([
      { email: cashier.email, isActive: false, name: "Amina", role: "sales", id: cashier.id },
    ]);
    await until(closed);
  });

  it("clears the PIN with Set beside an empty field", async () => {
    const { auth } = await open(cashier);
    await click("user.setPin");
    await until(() => notice() !== null);
    // An empty field has to reach the controller as null, not as an empty string.
    expect(auth.pins).toEqual([[null, cashier.id]]);
    expect(notice()).toBe("PIN cleared.");
  });

  // The last column is the expected `forceChange`: true for somebody else's password, false for
  // one's own.
  it.each([
    ["another member's, forcing a change", cashier, true],
    ["the signed-in person's own, without forcing one", owner, false],
  ])("sets %s password", async (_, member, forced) => {
    const { auth } = await open(member);
    await type("user.password", "new-pass-99");
    await click("user.setPassword");
    await until(() => notice() !== null);
    expect(auth.passwords).toEqual([["new-pass-99", member.id, forced]]);
    expect(notice()).toBe("Password set.");
    expect(input("user.password").value).toBe("");
  });

  it("keeps a refused password or PIN as typed and shows the refusal", async () => {
    const { auth } = await open(cashier);
    auth.answer = "Only an owner can change the password or PIN of an owner or administrator.";
    await type("user.password", "short");
    await click("user.setPassword");
    await until(() => notice() !== null);
    expect(notice()).toBe(auth.answer);
    expect(input("user.password").value).toBe("short");
    auth.answer = null;
    await type("user.pin", " 5678");
    await click("user.setPin");
    // Waits for the exact text, since the refusal from the first half was already showing as a
    // notice.
    await until(() => notice() === "PIN set.");
    expect(auth.pins).toEqual([["5678", cashier.id]]);
    expect(input("user.pin").value).toBe("");
    // Success empties only the field that was set, so the password refused earlier is still there.
    expect(input("user.password").value).toBe("short");
  });

  it("reads in Swahili", async () => {
    await open(cashier, "sw");
    // The active switch is not in this list because its title is not a form row label.
    expect(labels()).toEqual([
      "Jina",
      "Jina la mtumiaji au barua pepe",
      "Jukumu",
      "Weka nenosiri kwenye kifaa hiki",
      "PIN",
    ]);
    expect(byKey("user.save")?.textContent).toBe("Hifadhi");
  });
});
