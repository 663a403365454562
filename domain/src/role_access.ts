export * from "@mvuto/native/role_access";
