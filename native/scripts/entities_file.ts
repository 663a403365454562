import { fileURLToPath } from "node:url";

/** Where the generated records live. */
export const entitiesFile: string = fileURLToPath(new URL("../src/entities.g.ts", import.meta.url));
