// Starts the decoding worker thread under tsx, which a worker does not inherit.
import { register } from "tsx/esm/api";

register();
await import("./decode_worker.ts");
