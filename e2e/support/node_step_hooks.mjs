// Lets a Node process import app modules as Vite builds them: a stylesheet import is empty, a
// "?raw" import is the file's text and the app's version is defined. Given to `node --import`, it
// registers itself as the loader hooks; `register` it by URL to use it from a running process.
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

if (isMainThread) {
  register(import.meta.url);
  // The build's define of the app's version (vite.config.ts), for a process started with --import.
  const appPackage = new URL("../../app/package.json", import.meta.url);
  globalThis.__MVUTO_APP_VERSION__ ??= JSON.parse(readFileSync(appPackage, "utf8")).version;
}
