// The people of the team fixture (team_workspace.ts) and the secrets tests sign in with.

export interface TeamPerson {
  readonly name: string;
  /** The sign-in name typed at "lock.username". */
  readonly login: string;
  readonly role: string;
  readonly password: string;
  readonly pin: string;
  readonly isActive: boolean;
}

export interface TeamMember extends TeamPerson {
  /** The record's id (the owner's is made by the first run, so it has none here). */
  readonly id: string;
}

export const teamBusinessName = "Duka la Mama Neema";
export const teamDeviceLabel = "Counter 1";

/** Who the fixture holds, with their secrets, for tests to sign in with. */
export const team = {
  owner: {
    name: "Neema Mushi",
    login: "neema",
    role: "owner",
    password: "neema-owner-2026",
    pin: "4321",
    isActive: true,
  },
  manager: {
    id: "u-team-manager",
    name: "Juma Hassan",
    login: "manager",
    role: "manager",
    password: "juma-manager-2026",
    pin: "2468",
    isActive: true,
  },
  cashier: {
    id: "u-team-cashier",
    name: "Amina Said",
    login: "cashier",
    role: "sales",
    password: "amina-cashier-2026",
    pin: "1357",
    isActive: true,
  },
  inactive: {
    id: "u-team-inactive",
    name: "Baraka Ally",
    login: "baraka",
    role: "sales",
    password: "baraka-gone-2026",
    pin: "8642",
    isActive: false,
  },
  roleGone: {
    id: "u-team-role-gone",
    name: "Zawadi Kimaro",
    login: "zawadi",
    role: "role-gone",
    password: "zawadi-role-2026",
    pin: "9753",
    isActive: true,
  },
} as const satisfies { owner: TeamPerson } & Record<
  "manager" | "cashier" | "inactive" | "roleGone",
  TeamMember
>;
