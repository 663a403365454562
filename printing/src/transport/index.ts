export * from "./printer_endpoint.ts";
export type * from "./printer_backends.ts";
export type * from "./ble_gatt_facility.ts";
export { installPrinterPlatform, printerPlatform, type PrinterPlatform } from "./printer_platform.ts";
export { pagePrinterRefusal, sendPrinterJob, type SendPrinterJobArgs } from "./send_printer_job.ts";
export {
  GattBlePrinterBackend,
  _chooseWritableCharacteristic,
  _disconnect,
  bleChunkSize,
  bleConnectTimeoutMs,
  blePacingMs,
  mergeScanResults,
  preferredPrinterCharacteristics,
  type WritableCharacteristic,
} from "./gatt_ble_printer_backend.ts";
