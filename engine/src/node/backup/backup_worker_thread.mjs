// The backup worker's entry: a worker thread does not inherit the host's TypeScript loader.
import { register } from "tsx/esm/api";

register();
await import("./backup_worker_thread.ts");
