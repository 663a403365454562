// Who may change whose password or PIN, judged alike by the page and by the host.
export * from "@mvuto/engine/credential_change";
