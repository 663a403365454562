/**
 * The printer check, served at /dev/printer_check.html and linked from nowhere: a fixed test
 * receipt, its preview, and two ways to a network printer: straight to the host's raw sender, as
 * the till sends receipts, or through the endpoint router, which first reads the printer's page.
 */
import { StrictMode, useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { buildReceiptJob, receiptPreviewText } from "@mvuto/printing/escpos/index";
import { PrinterEndpoint, escposTargetTimeoutMs, sendPrinterJob } from "@mvuto/printing/transport/index";
import { connectEngine } from "../engine_connection.ts";
import { sendEscposJob } from "../features/printing/host_printers.ts";
import { printerCheckReceipt } from "./printer_check_receipt.ts";

/**
 * The error text exists only on `failed`, so it can be read only after checking `kind`. The same
 * `kind` is written to the result's `data-status`.
 */
type Outcome = { kind: "idle" } | { kind: "sending" } | { kind: "sent" } | { kind: "failed"; error: string };

/**
 * Everything waits on `ready`: until the engine connects, the preview is empty and both buttons
 * are disabled, and a failed connection leaves them so. The host and port can be typed meanwhile.
 */
function PrinterCheck() {
  const [ready, setReady] = useState<"starting" | "ready" | "failed">("starting");
  const [host, setHost] = useState("");
  // Kept as the typed text and turned into a number only when sending, so the field can be cleared
  // or half filled while editing.
  const [port, setPort] = useState("9100");
  const [outcome, setOutcome] = useState<Outcome>({ kind: "idle" });
  // Connects once per mount. In development StrictMode runs effects twice, so `connectEngine` can
  // be called a second time.
  useEffect(() => {
    connectEngine().then(
      () => setReady("ready"),
      () => setReady("failed"),
    );
  }, []);
  // The preview is made from the same receipt object as the printed job, so the two differ only in
  // how they are rendered.
  const preview = useMemo(() => (ready === "ready" ? receiptPreviewText(printerCheckReceipt) : ""), [ready]);

  // Both routes get the same bytes, host, port and timeout, so when one works and the other does
  // not, the difference lies in the route. Each reports failure through `result.error`; undefined
  // counts as sent, which says that the sender reported no error, not that paper came out. Setting
  // `sending` first clears the previous outcome from the page.
  const send = async (route: "direct" | "endpoint") => {
    setOutcome({ kind: "sending" });
    const bytes = buildReceiptJob(printerCheckReceipt);
    const target = { host, port: Number(port), timeout: escposTargetTimeoutMs };
    const result =
      route === "direct"
        ? await sendEscposJob(bytes, target)
        : await sendPrinterJob({ bytes, endpoint: PrinterEndpoint.network(target) });
    setOutcome(result.error === undefined ? { kind: "sent" } : { kind: "failed", error: result.error });
  };

  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: 24, maxWidth: 480 }}>
      <h1>Printer check</h1>
      <p data-key="printing.engine" data-status={ready}>
        {ready === "starting" ? "Connecting…" : ready === "ready" ? "Connected" : "Not connected"}
      </p>
      <label>
        Host <input data-key="printing.host" value={host} onChange={(e) => setHost(e.target.value)} />
      </label>{" "}
      <label>
        Port <input data-key="printing.port" value={port} onChange={(e) => setPort(e.target.value)} />
      </label>
      <p>
        <button data-key="printing.send" disabled={ready !== "ready"} onClick={() => void send("direct")}>
          Send test receipt
        </button>{" "}
        <button
          data-key="printing.sendEndpoint"
          disabled={ready !== "ready"}
          onClick={() => void send("endpoint")}
        >
          Send through the endpoint
        </button>
      </p>
      <p data-key="printing.result" data-status={outcome.kind}>
        {outcome.kind === "sent" && "Sent."}
        {outcome.kind === "failed" && outcome.error}
        {outcome.kind === "sending" && "Sending…"}
      </p>
      <pre data-key="printing.preview" style={{ background: "#f4f4f4", padding: 8 }}>
        {preview}
      </pre>
    </main>
  );
}

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <PrinterCheck />
  </StrictMode>,
);
