import type { TeamPerson } from "./team_members.ts";

/** A custom role that may request stock but not review or order it. */
export const requesterRole = {
  id: "role-requester",
  name: "Stock requester",
  features: ["home", "purchasing"],
  permissions: ["purchasing.requisitions.create"],
  active: true,
} as const;

export const requester = {
  name: "Halima Omari",
  login: "halima",
  role: requesterRole.id,
  password: "halima-request-2026",
  pin: "8024",
  isActive: true,
} as const satisfies TeamPerson;
