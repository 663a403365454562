// The home dashboard's model builder and its helpers, written once in the engine for the page
// and the host alike.
export * from "@mvuto/engine/dashboard";
