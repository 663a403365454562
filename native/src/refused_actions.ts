// What the host's refusals are for, and how a page in Swahili words them.
export * from "@mvuto/engine/refused_actions";
