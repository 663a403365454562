/**
 * Where a raw ESC/POS job goes and what a transport answers. Every constructor the app uses
 * sets exactly one target; when more are set, Windows wins over Bluetooth, Bluetooth over the network.
 */
import type { EscposTarget } from "@mvuto/native/api/printer_records";

export const PrinterTransport = { network: "network", bluetooth: "bluetooth", windows: "windows" } as const;
export type PrinterTransport = (typeof PrinterTransport)[keyof typeof PrinterTransport];
export const printerTransports: readonly PrinterTransport[] = ["network", "bluetooth", "windows"];

export * from "@mvuto/native/api/printer_records";

/** The time-out every place that makes a network target gives it. */
export const escposTargetTimeoutMs = 5000;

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
