// Reads pasted tables away from the page's thread, on an engine of its own: one ask in, its
// answer out under the caller's id. An engine that cannot start answers every ask a failure.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { answerTableAsk, type TableAsk } from "./import_table_reading.ts";

const ready = EngineLib.instance.init();

self.onmessage = (event: MessageEvent<TableAsk>) => {
  const ask = event.data;
  ready.then(
    () => self.postMessage(answerTableAsk(ask)),
    (error: unknown) => self.postMessage({ id: ask.id, failure: String(error) }),
  );
};
