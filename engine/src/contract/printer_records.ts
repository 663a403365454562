/**
 * The raw printer records that both the page and its host hold: the page builds and routes jobs,
 * the host carries them over TCP, reads printer pages and talks to the Windows spooler. They cross
 * the socket as JSON (bytes as unpadded base64url text).
 */

/** A raw TCP printer. The host is trimmed before use. */
export interface EscposTarget {
  readonly host: string;
  readonly port: number;
  /** Milliseconds for each of connect, flush and close; every target the app makes says 5000. */
  readonly timeout: number;
}

/** No error: the bytes were handed over and the connection closed in good order. */
export interface EscposSendResult {
  readonly error?: string;
}

/** What a network printer's web page says about it. */
export interface NetworkPrinterIdentity {
  readonly title?: string;
  readonly isPagePrinter: boolean;
}

export const emptyNetworkPrinterIdentity: NetworkPrinterIdentity = Object.freeze({ isPagePrinter: false });

export interface WindowsPrinterCandidate {
  readonly name: string;
  readonly description?: string;
  readonly portName?: string;
  readonly isDefault: boolean;
}

export interface WindowsPrinterStatus {
  /** Absent when the printer is ready. */
  readonly error?: string;
  readonly queuedJobs: number;
}

/** A spooler refusal; its text form is the sentence itself. */
export class WindowsSpoolerException extends Error {
  override readonly name = "WindowsSpoolerException";

  override toString(): string {
    return this.message;
  }
}
