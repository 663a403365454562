/*
 * A page whose host stopped (a restart, a crash) covers itself and waits for the host to answer
 * again, then loads afresh: the new run hands out a new secret, and whoever was signed in signs
 * in again, since the host keeps no session across a run. Nothing the dropped socket failed is
 * left on screen.
 */
import { createRoot } from "react-dom/client";

export const reconnectTexts = {
  en: "Reconnecting to this device's engine…",
  sw: "Inaunganisha tena na injini ya kifaa hiki…",
} as const;

/** How long to wait between asks: one second, rising to five. */
export const reconnectDelaysMs = [1_000, 1_000, 2_000, 3_000, 5_000] as const;

export function EngineReconnecting({ swahili }: { readonly swahili: boolean }) {
  return (
    <div
      data-key="engine.reconnecting"
      role="alert"
      aria-live="assertive"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147483647,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(250, 250, 250, 0.96)",
        fontFamily: "system-ui, sans-serif",
        fontSize: 18,
        color: "#18181b",
      }}
    >
      {swahili ? reconnectTexts.sw : reconnectTexts.en}
    </div>
  );
}

const secretMeta = /<meta name="mvuto-engine-secret" content="([^"]*)">/;

/** The run's secret the host's page carries now; null while the host does not answer. */
async function hostRunSecret(): Promise<string | null> {
  try {
    const answer = await fetch(new URL("/", location.href), { cache: "no-store" });
    if (!answer.ok) return null;
    return secretMeta.exec(await answer.text())?.[1] ?? "";
  } catch {
    return null;
  }
}

/**
 * A host that stops may still answer for a moment with its old run: the page loads again once a
 * new run answers, or once the same run has answered a few times over (it only dropped the socket).
 */
export function _hostIsBack(answered: string | null, ours: string, sameRunAnswers: number): boolean {
  if (answered === null) return false;
  return answered !== ours || sameRunAnswers >= 3;
}

let waiting = false;

/** Covers the page and reloads it once its host answers; a second call while waiting does nothing. */
export function reconnectToHost(): void {
  if (waiting) return;
  waiting = true;
  const element = document.createElement("div");
  document.body.appendChild(element);
  createRoot(element).render(<EngineReconnecting swahili={document.documentElement.lang === "sw"} />);
  const ours = document.querySelector<HTMLMetaElement>('meta[name="mvuto-engine-secret"]')?.content ?? "";
  let sameRunAnswers = 0;
  const ask = async (attempt: number): Promise<void> => {
    const answered = await hostRunSecret();
    if (answered === ours) sameRunAnswers++;
    if (_hostIsBack(answered, ours, sameRunAnswers)) return location.reload();
    const delay = reconnectDelaysMs[Math.min(attempt, reconnectDelaysMs.length - 1)];
    setTimeout(() => void ask(attempt + 1), delay);
  };
  setTimeout(() => void ask(0), reconnectDelaysMs[0]);
}
