// The viewer the purchasing walk adds to the shop seed (e2e/purchasing_seed_step.ts).
import type { TeamMember } from "./team_members.ts";

export const purchasingViewer: TeamMember = {
  id: "u-purchasing-viewer",
  name: "Rehema Mollel",
  login: "rehema",
  role: "viewer",
  password: "rehema-viewer-2026",
  pin: "8024",
  isActive: true,
};
