/** A misuse of the container (a cycle, a late override, a disposed container): a program error. */
export class ContainerError extends Error {
  override readonly name = "StateError";
}
