// Who may reset this app (the host checks the same rule).
export * from "@mvuto/engine/store_reset";
