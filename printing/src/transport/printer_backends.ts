import type {
  BlePrinterCandidate,
  BlePrinterTarget,
  EscposSendResult,
  EscposTarget,
  NetworkPrinterIdentity,
  WindowsPrinterCandidate,
  WindowsPrinterStatus,
} from "./printer_endpoint.ts";

/** Bluetooth LE printers: each call connects, does its work and disconnects. */
export interface BlePrinterBackend {
  /** The printers seen in one scan, strongest first. */
  discover(): Promise<BlePrinterCandidate[]>;
  /** The writable characteristic of a chosen device. */
  resolve(candidate: BlePrinterCandidate): Promise<BlePrinterTarget>;
  /** Completes when the device could be connected. */
  check(target: BlePrinterTarget): Promise<void>;
  send(target: BlePrinterTarget, bytes: Uint8Array): Promise<void>;
}

/** Printers of the Windows spooler, by name. */
export interface WindowsPrinterBackend {
  list(): Promise<WindowsPrinterCandidate[]>;
  status(name: string): Promise<WindowsPrinterStatus>;
  /** Completes when the spooler took the job. */
  send(name: string, bytes: Uint8Array): Promise<void>;
}

/** Carries a job to a raw TCP printer; never throws. */
export type SendNetworkPrinter = (args: {
  readonly bytes: Uint8Array;
  readonly target: EscposTarget;
}) => Promise<EscposSendResult>;

/** Reads what a network printer's web page says of it; never throws for network failures. */
export type InspectNetworkPrinter = (host: string) => Promise<NetworkPrinterIdentity>;
