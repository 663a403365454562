import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** The cloud sync credentials held in the settings' sync section. */
export class DomainCloudSyncCredentials extends MirrorRecord {
  constructor(
    readonly token: string,
    readonly uploadEndpoint: string,
    readonly shapeBaseUrl: string,
    readonly statusEndpoint: string,
    readonly summaryEndpoint: string | null,
    readonly pullEndpoint: string | null,
    readonly expiresAt: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.token, this.uploadEndpoint, this.shapeBaseUrl, this.statusEndpoint, this.summaryEndpoint, this.pullEndpoint, this.expiresAt];
  }

  // The token never goes into a text form.
  override toString(): string {
    return `DomainCloudSyncCredentials(<token>, ${this.uploadEndpoint}, ${this.shapeBaseUrl}, ${this.statusEndpoint})`;
  }
}

/** What the connection banner is decided from. */
export class DomainConnectionBannerInput extends MirrorRecord {
  constructor(
    readonly lanPaired: boolean,
    readonly cloudConfigured: boolean,
    readonly online: boolean,
    readonly runtimeMode: string,
    readonly syncMessage: string,
    readonly syncMode: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.lanPaired, this.cloudConfigured, this.online, this.runtimeMode, this.syncMessage, this.syncMode];
  }
}

/** The banner to show: its one-line message and the reason kept with it. */
export class DomainConnectionBanner extends MirrorRecord {
  constructor(
    readonly message: string,
    readonly reason: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.message, this.reason];
  }
}

/** The credentials of a sync section's JSON text ("null" for none); fails with `EngineException` on text that is not JSON. */
export function domainReadCloudSyncCredentials(sectionJson: string): DomainCloudSyncCredentials | null {
  const c = engineApi().domainReadCloudSyncCredentials(sectionJson);
  if (c === null) return null;
  return new DomainCloudSyncCredentials(c.token, c.uploadEndpoint, c.shapeBaseUrl, c.statusEndpoint, c.summaryEndpoint, c.pullEndpoint, c.expiresAt);
}

export function domainResolveConnectionBanner(input: DomainConnectionBannerInput): DomainConnectionBanner | null {
  const b = engineApi().domainResolveConnectionBanner(input);
  return b === null ? null : new DomainConnectionBanner(b.message, b.reason);
}
