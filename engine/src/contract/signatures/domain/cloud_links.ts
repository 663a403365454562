/*
 * Wire shapes for reading cloud sync credentials out of a text and for choosing a connection
 * banner from the current link state. Both results are optional, so callers must handle getting
 * none.
 */
import { bool, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/**
 * Only the summary and pull endpoints may be absent; the expiry crosses as text, not a number.
 */
export const cloudSyncCredentialsShape = record("DomainCloudSyncCredentials", {
  token: text,
  uploadEndpoint: text,
  shapeBaseUrl: text,
  statusEndpoint: text,
  summaryEndpoint: opt(text),
  pullEndpoint: opt(text),
  expiresAt: text,
});

export const connectionBannerInputShape = record("DomainConnectionBannerInput", {
  lanPaired: bool,
  cloudConfigured: bool,
  online: bool,
  runtimeMode: text,
  syncMessage: text,
  syncMode: text,
});

export const connectionBannerShape = record("DomainConnectionBanner", {
  message: text,
  reason: text,
});

export const cloudLinksSignatures = {
  domainReadCloudSyncCredentials: signature("domainReadCloudSyncCredentials", [text], opt(cloudSyncCredentialsShape)),
  domainResolveConnectionBanner: signature(
    "domainResolveConnectionBanner",
    [connectionBannerInputShape],
    opt(connectionBannerShape),
  ),
};
