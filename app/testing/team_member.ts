// Tests only: a team member record with the fields tests care about.
import { AppUserEntity } from "@mvuto/native/entities.g";

export function teamMember(
  id: string,
  role: string,
  isActive = true,
  deletedAt: string | null = null,
): AppUserEntity {
  return AppUserEntity.fromJson({
    id,
    company_id: "c",
    created_at: "2026-01-01T00:00:00Z",
    updated_at: "2026-01-01T00:00:00Z",
    version: 1,
    deleted_at: deletedAt,
    name: id,
    email: `${id}@shop.example`,
    role,
    is_active: isActive,
  });
}
