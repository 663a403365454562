export { AsyncValue } from "./async_value.ts";
export type { AsyncState } from "./async_value.ts";
export { ContainerError } from "./container_error.ts";
export { family } from "./family.ts";
export type { Family, FamilyArg } from "./family.ts";
export { isProgramError } from "./is_program_error.ts";
export type { Listenable, Listener, ListenOptions, Subscription } from "./listenable.ts";
export { AsyncNotifier, Notifier } from "./notifier.ts";
export {
  AsyncNotifierProvider,
  AsyncProvider,
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  Provider,
  NotifierProvider,
  provider,
  streamProvider,
} from "./provider.ts";
export type {
  FutureProvider,
  Override,
  ProviderKind,
  ProviderOptions,
  StreamProvider,
  ValueProvider,
} from "./provider.ts";
export { ProviderContainer } from "./provider_container.ts";
export type { ProviderContainerOptions } from "./provider_container.ts";
export type { Ref } from "./ref.ts";
export { defaultRetry } from "./retry_rule.ts";
export type { RetryRule } from "./retry_rule.ts";
export type { Stream, StreamListener, StreamSubscription } from "./stream.ts";
