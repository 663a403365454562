// Writes native/src/entities.g.ts from the record schema: `npm run gen:entities`.
import { writeFileSync } from "node:fs";
import { entitySchema } from "../src/entity_schema.ts";
import { entitiesFile } from "./entities_file.ts";
import { renderEntities } from "./render_entities.ts";

writeFileSync(entitiesFile, renderEntities(entitySchema));
console.log(`wrote ${entitiesFile} (${entitySchema.length} records)`);
