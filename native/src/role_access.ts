export * from "@mvuto/engine/role_access";
