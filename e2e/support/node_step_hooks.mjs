// Lets a Node process import app modules as Vite builds them: a stylesheet import is empty and a
// "?raw" import is the file's text. Given to `node --import`, it registers itself as the loader
// hooks; `register` it by URL to use it from a running process.
import { readFileSync } from "node:fs";
import { register } from "node:module";
import { isMainThread } from "node:worker_threads";

export async function load(url, context, next) {
  if (/\.css(\?.*)?$/.test(url)) return { format: "module", source: "", shortCircuit: true };
  if (url.endsWith("?raw")) {
    const text = readFileSync(new URL(url.slice(0, -"?raw".length)), "utf8");
    return { format: "module", source: `export default ${JSON.stringify(text)}`, shortCircuit: true };
  }
  return next(url, context);
}

if (isMainThread) register(import.meta.url);
