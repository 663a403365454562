// The rules a shortcut layout keeps, judged alike by the till and by the hub that stores it.
export * from "@mvuto/engine/shortcut_layout";
