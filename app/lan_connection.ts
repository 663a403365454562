export { LanConnection } from "@mvuto/native/lan_connection";
