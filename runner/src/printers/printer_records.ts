/**
 * The host's side of the raw printer records. The page's printing package holds the same shapes;
 * they cross the socket as JSON (bytes as unpadded base64url text).
 */

export interface EscposTarget {
  readonly host: string;
  readonly port: number;
  /** Milliseconds allowed for each of connect, flush and close. */
  readonly timeout: number;
}

/** No error: the bytes were handed over and the connection closed in good order. */
export interface EscposSendResult {
  readonly error?: string;
}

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

/** A spooler refusal, a sentence for the user. */
export class WindowsSpoolerException extends Error {
  override readonly name = "WindowsSpoolerException";

  override toString(): string {
    return this.message;
  }
}
