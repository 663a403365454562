// The cloud sync protocol (engine/src/cloud_protocol/PROTOCOL.md), for everything above native/.
export * from "@mvuto/engine/cloud_protocol";
