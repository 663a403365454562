export {
  WindowsSpoolerException,
  emptyNetworkPrinterIdentity,
  type EscposSendResult,
  type EscposTarget,
  type NetworkPrinterIdentity,
  type WindowsPrinterCandidate,
  type WindowsPrinterStatus,
} from "@mvuto/engine/contract";
