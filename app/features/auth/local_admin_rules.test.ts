/*
 * Checks the decisions behind the local admin screen as plain functions, without rendering it:
 * whom it sets up, whether that is a first set-up, and which notice it shows. Each decision is a
 * table in which a row starts with the case's name and ends with the expected result.
 */
import { describe, expect, it } from "vitest";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import type { LocalCredentialView } from "@mvuto/native/local_credential_views";
import { teamMember } from "../../testing/team_member.ts";
import {
  chosenNotice,
  initialNotice,
  isFirstSetup,
  mismatchNotice,
  nobodyToSetUpNotice,
  setupUser,
  temporaryPasswordNotice,
} from "./local_admin_screen.tsx";
import type { LocalSession } from "./local_session.ts";

const signedIn = (user: AppUserEntity, forceChange: boolean): LocalSession => ({
  status: "signedIn",
  user,
  forceChange,
  notice: null,
});
const setup: LocalSession = { status: "setupRequired", user: null, forceChange: false, notice: null };

describe("the person the local admin screen sets up", () => {
  const owner = teamMember("o1", "owner");
  const laterOwner = teamMember("o2", "owner");
  // Inactive through the third argument, which the other people leave out.
  const sleepingOwner = teamMember("o0", "owner", false);
  const admin = teamMember("a1", "admin");
  const cashier = teamMember("s1", "sales");

  // Role outranks list position: the first row lists the admin before both owners and still
  // expects o1, and position only settles o1 against o2. The last two rows differ in `forceChange`
  // alone, which moves the choice from the signed-in s1 to the owner o1.
  it.each<[string, AppUserEntity[], LocalSession | undefined, string | null]>([
    ["the first active owner", [admin, owner, laterOwner], setup, "o1"],
    ["an inactive owner is skipped", [sleepingOwner, laterOwner], setup, "o2"],
    ["an admin only when no active owner", [sleepingOwner, cashier, admin], setup, "a1"],
    ["nobody without an active owner or admin", [sleepingOwner, cashier], setup, null],
    ["nobody while the session loads and nobody is there", [], undefined, null],
    ["under a forced change, the signed-in cashier", [owner, cashier], signedIn(cashier, true), "s1"],
    [
      "without a forced change, the owner, whoever is signed in",
      [owner, cashier],
      signedIn(cashier, false),
      "o1",
    ],
  ])("%s", (_, users, session, expected) => {
    expect(setupUser(users, session)?.id ?? null).toBe(expected);
  });

  // Only the password counts: a row with a PIN but no password is still a first set-up, while
  // having no person never is.
  it.each<[string, AppUserEntity | null, Partial<LocalCredentialView> | null, boolean]>([
    ["nobody", null, null, false],
    ["no credential row", owner, null, true],
    ["a row without a password", owner, { hasPassword: false, hasPin: true }, true],
    ["a password", owner, { hasPassword: true, hasPin: false }, false],
  ])("first set-up with %s: %s", (_, person, credential, expected) => {
    expect(isFirstSetup(person, credential as LocalCredentialView | null)).toBe(expected);
  });
});

describe("the notice the local admin screen shows", () => {
  const owner = teamMember("o1", "owner");
  // Plays the notice left by an action on the screen; it has to differ from the initial one for
  // the rows below to tell the two apart.
  const ownNotice = mismatchNotice;

  // After the person come forced, first set-up, the current notice and the one shown. Only the
  // initial notice is ever replaced, and in two cases: nobody to set up, or a forced change of an
  // existing password. A notice from an action stays.
  it.each<[string, AppUserEntity | null, boolean, boolean, typeof initialNotice, typeof initialNotice]>([
    ["nobody to set up, initial text", null, false, false, initialNotice, nobodyToSetUpNotice],
    ["nobody to set up after an action keeps the action's notice", null, false, false, ownNotice, ownNotice],
    ["first set-up, initial text", owner, false, true, initialNotice, initialNotice],
    ["forced first set-up keeps the screen's notice", owner, true, true, initialNotice, initialNotice],
    [
      "forced change of an existing password, initial text",
      owner,
      true,
      false,
      initialNotice,
      temporaryPasswordNotice,
    ],
    ["forced change after the first action", owner, true, false, ownNotice, ownNotice],
    ["no forced change, existing password", owner, false, false, initialNotice, initialNotice],
  ])("%s", (_, person, forced, first, notice, shown) => {
    expect(chosenNotice(person, forced, first, notice)).toEqual(shown);
  });
});
