// Lets a Node process import app modules as Vite builds them: a stylesheet import is empty.
// Given to `node --import`, it registers itself as the loader hooks.
import { register } from "node:module";
import { isMainThread } from "node:worker_threads";

export async function load(url, context, next) {
  if (/\.css(\?.*)?$/.test(url)) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}

if (isMainThread) register(import.meta.url);
