// The dashboard rows worker's entry: a worker thread does not inherit the host's TypeScript loader.
import { register } from "tsx/esm/api";

register();
await import("./dashboard_rows_thread.ts");
