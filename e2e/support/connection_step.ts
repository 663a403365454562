/*
 * One page's connection to a running host, in a Node process of its own (the engine bridge is
 * one per process): the run's secret read from the served page, the host's origin, the app's own
 * providers and controllers over that socket, and a person signed in through the app's sign-in
 * controller, as the lock screen does it. The parent (two_connections.ts) names operations of
 * race_operations.ts over IPC; one given a moment starts at that moment, so two such processes
 * call at once.
 */
import { ProviderContainer } from "@mvuto/state";
import { connectAsThePage } from "./page_socket.ts";
import { localAuthControllerProvider } from "../../app/features/auth/local_auth_controller.ts";
import { raceOperations, type RaceArgs, type RaceContext } from "./race_operations.ts";

/** What the parent sends: an operation by name, its arguments and, for a race, when to start. */
export interface ConnectionRequest {
  readonly id: number;
  readonly operation: string;
  readonly args: RaceArgs;
  /** Epoch milliseconds to start at; none starts at once. */
  readonly at?: number;
}

export type ConnectionReply =
  { readonly id: number; readonly value: unknown } | { readonly id: number; readonly error: string };

export interface ConnectionStart {
  readonly url: string;
  readonly login: string;
  readonly password: string;
}

async function signIn(container: ProviderContainer, login: string, password: string): Promise<void> {
  await container.read(localAuthControllerProvider.future);
  const auth = container.read(localAuthControllerProvider.notifier);
  await auth.signIn(password, null, login);
  if (auth.session?.status !== "signedIn") {
    throw new Error(`${login} could not sign in: ${auth.session?.notice?.message ?? "no session"}`);
  }
}

async function main(start: ConnectionStart): Promise<void> {
  await connectAsThePage(start.url);
  const container = new ProviderContainer();
  await signIn(container, start.login, start.password);
  const context: RaceContext = { container, kept: new Map() };
  const send = (reply: ConnectionReply) => process.send?.(reply);
  // A connection never outlives the test that opened it.
  process.on("disconnect", () => process.exit(0));
  process.on("message", (request: ConnectionRequest) => {
    const run = async () => {
      const operation = raceOperations[request.operation];
      if (!operation) throw new Error(`no operation ${request.operation}`);
      if (request.at !== undefined) {
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, request.at! - Date.now())));
      }
      return operation(context, request.args);
    };
    run().then(
      (value) => send({ id: request.id, value: value ?? null }),
      (error: unknown) =>
        send({
          id: request.id,
          error: error instanceof Error ? (error.stack ?? error.message) : String(error),
        }),
    );
  });
  send({ id: 0, value: "ready" });
}

main(JSON.parse(process.argv[2]) as ConnectionStart).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
