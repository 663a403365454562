import type { TeamPerson } from "./team_members.ts";

/** The administrator of the team-with-an-administrator fixture (team_admin_workspace.ts). */
export const teamAdmin = {
  name: "Rehema Joseph",
  login: "rehema",
  role: "admin",
  password: "rehema-admin-2026",
  pin: "3579",
  isActive: true,
} as const satisfies TeamPerson;
