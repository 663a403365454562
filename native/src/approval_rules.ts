// The approval rule checks, shared with the engine, which reads installed rules by the same rules.
export * from "@mvuto/engine/approval_rules";
