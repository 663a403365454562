// Report datasets sent to the engine once per value: a shop's whole dataset is a hundred
// megabytes of text, and carrying it over the bridge on every report cost more than the report.
import { datasetByKey, datasetNotHeldMessage, datasetUnderKey } from "@mvuto/engine/contract";
import { EngineException } from "./engine_exception.ts";

// Another tab or window may share the engine: keys are this page load's own. (`randomUUID`
// needs a secure context, which a till reaching its hub over the LAN may not be.)
const loadId = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(12)), (b) =>
  b.toString(16).padStart(2, "0"),
).join("");
const sentUnder = new Map<string, string>();

/**
 * Asks `ask` with the dataset `text` under the key of `name`: the first time, and whenever the
 * text is another, with the text (the engine holds what it reads under the key); after that,
 * with the key alone, and with the text again when the engine no longer holds it. The answers
 * are those the text itself gives. The same text object makes the check one comparison.
 */
export function askWithDataset<R>(name: string, text: string, ask: (dataset: string) => R): R {
  const key = `${name}:${loadId}`;
  if (sentUnder.get(key) === text) {
    try {
      return ask(datasetByKey(key));
    } catch (error) {
      if (!(error instanceof EngineException) || error.engineMessage !== datasetNotHeldMessage) throw error;
    }
  }
  sentUnder.delete(key);
  const answer = ask(datasetUnderKey(key, text));
  sentUnder.set(key, text);
  return answer;
}
