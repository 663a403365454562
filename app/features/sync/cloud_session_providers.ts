import { futureProvider, provider } from "@mvuto/state";

/** The device's cloud session: the current token and a replacement after a refusal. */
export interface CloudSessionClient {
  current(): Promise<string | null>;
  afterUnauthorized(refused: string): Promise<string | null>;
}

// The device's cloud sync comes with the cloud; until then it has no address and no session.
export const cloudServerBaseUrlProvider = provider<string | null>(() => null, {
  name: "cloudServerBaseUrlProvider",
});

export const syncTokenSourceProvider = futureProvider<CloudSessionClient | null>(async () => null, {
  name: "syncTokenSourceProvider",
});
