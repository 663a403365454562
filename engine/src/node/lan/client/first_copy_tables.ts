// The first-copy writer is shared with the cloud's first pull; it lives with the store.
export { FirstCopyTables } from "../../store/first_copy_tables.ts";
