import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { connectEngine } from "./engine_connection.ts";

type Status = { kind: "starting" } | { kind: "ready" } | { kind: "failed"; message: string };

// Until the real start-up lands, the first page proves the road to the engine.
function StartPage() {
  const [status, setStatus] = useState<Status>({ kind: "starting" });
  useEffect(() => {
    connectEngine().then(
      () => setStatus({ kind: "ready" }),
      (error: unknown) =>
        setStatus({ kind: "failed", message: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 32 }}>
      <h1>Mvuto</h1>
      <p data-key="engine.status" data-status={status.kind}>
        {status.kind === "starting" && "Starting the engine…"}
        {status.kind === "ready" && "Engine ready"}
        {status.kind === "failed" && `The engine did not start: ${status.message}`}
      </p>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <StartPage />
  </StrictMode>,
);
