// The one rule that takes secrets out of request and error text before it is kept.
export * from "@mvuto/engine/secret_redaction";
