/**
 * Where a raw ESC/POS job goes and what a transport answers. Every constructor the app uses
 * sets exactly one target; when more are set, Windows wins over Bluetooth, Bluetooth over the network.
 */

export const PrinterTransport = { network: "network", bluetooth: "bluetooth", windows: "windows" } as const;
export type PrinterTransport = (typeof PrinterTransport)[keyof typeof PrinterTransport];
export const printerTransports: readonly PrinterTransport[] = ["network", "bluetooth", "windows"];

/** A raw TCP printer. The host is trimmed before use. */
export interface EscposTarget {
  readonly host: string;
  readonly port: number;
  /** Milliseconds for each of connect, flush and close; every target the app makes says 5000. */
  readonly timeout: number;
}

/** The time-out every place that makes a network target gives it. */
export const escposTargetTimeoutMs = 5000;

/** No error: the bytes were handed over and the connection closed in good order. */
export interface EscposSendResult {
  readonly error?: string;
}

export interface BlePrinterTarget {
  readonly deviceId: string;
  readonly name: string;
  readonly serviceId: string;
  readonly characteristicId: string;
  /** Writes wait for the printer's acknowledgement. */
  readonly withResponse: boolean;
}

/** One device seen in a scan; the name is trimmed and never empty. */
export interface BlePrinterCandidate {
  readonly deviceId: string;
  readonly name: string;
  /** dBm; absent when the platform reports none. */
  readonly rssi?: number;
}

export interface WindowsPrinterTarget {
  readonly name: string;
}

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

/** What a network printer's web page says about it. */
export interface NetworkPrinterIdentity {
  readonly title?: string;
  readonly isPagePrinter: boolean;
}

export const emptyNetworkPrinterIdentity: NetworkPrinterIdentity = Object.freeze({ isPagePrinter: false });

/** A spooler refusal; its text form is the sentence itself. */
export class WindowsSpoolerException extends Error {
  override readonly name = "WindowsSpoolerException";

  override toString(): string {
    return this.message;
  }
}

export class PrinterEndpoint {
  readonly network?: EscposTarget;
  readonly bluetooth?: BlePrinterTarget;
  readonly windows?: WindowsPrinterTarget;

  constructor(targets: {
    network?: EscposTarget;
    bluetooth?: BlePrinterTarget;
    windows?: WindowsPrinterTarget;
  }) {
    this.network = targets.network;
    this.bluetooth = targets.bluetooth;
    this.windows = targets.windows;
    Object.freeze(this);
  }

  static network(target: EscposTarget): PrinterEndpoint {
    return new PrinterEndpoint({ network: target });
  }

  static bluetooth(target: BlePrinterTarget): PrinterEndpoint {
    return new PrinterEndpoint({ bluetooth: target });
  }

  static windows(target: WindowsPrinterTarget): PrinterEndpoint {
    return new PrinterEndpoint({ windows: target });
  }

  /** Derived, never stored. */
  get transport(): PrinterTransport {
    if (this.windows) return "windows";
    if (this.bluetooth) return "bluetooth";
    return "network";
  }

  get label(): string {
    switch (this.transport) {
      case "windows":
        return this.windows!.name;
      case "bluetooth":
        return this.bluetooth!.name;
      case "network":
        return this.network ? `${this.network.host}:${this.network.port}` : "";
    }
  }
}
