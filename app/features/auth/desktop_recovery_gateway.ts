import { accountPaths } from "@mvuto/native/cloud_protocol";
import type { CloudData, NativeCloudLoginClient } from "./native_cloud_login_client.ts";

/** The cloud side of owner recovery. */
export interface DesktopRecoveryGateway {
  readonly baseUrl: string;
  /** Asks the cloud to approve recovering `userId` here; answers the approval map. */
  authorize(
    companyId: string,
    deviceId: string,
    deviceKeyThumbprint: string,
    session: CloudData,
    userId: string,
  ): Promise<unknown>;
  /** Spends the grant at the cloud. */
  consumeRecoveryGrant(
    companyId: string,
    deviceId: string,
    deviceKeyThumbprint: string,
    grant: string,
    userId: string,
  ): Promise<CloudData>;
  /** Ends a session the approval was asked with. */
  revoke(session: CloudData): Promise<void>;
  close(): void;
}

/** The fixed device name recovery sends. */
export const recoveryDeviceName = "Mvuto";

/** The gateway over one cloud sign-in client. */
export class NativeOwnerRecoveryGateway implements DesktopRecoveryGateway {
  constructor(readonly client: NativeCloudLoginClient) {}

  get baseUrl(): string {
    return this.client.baseUrl.toString();
  }

  authorize(
    companyId: string,
    deviceId: string,
    deviceKeyThumbprint: string,
    session: CloudData,
    userId: string,
  ): Promise<unknown> {
    const token = typeof session.accessToken === "string" ? session.accessToken : null;
    return this.client.call(accountPaths.recoveryAuthorize, {
      token,
      company: companyId,
      body: { deviceId, deviceName: recoveryDeviceName, deviceKeyThumbprint, userId },
    });
  }

  consumeRecoveryGrant(
    companyId: string,
    deviceId: string,
    deviceKeyThumbprint: string,
    grant: string,
    userId: string,
  ): Promise<CloudData> {
    return this.client.call(accountPaths.recoveryConsume, {
      body: { grant, companyId, deviceId, deviceKeyThumbprint, userId },
    });
  }

  revoke(session: CloudData): Promise<void> {
    return this.client.revoke(session);
  }

  close(): void {
    this.client.close();
  }
}
