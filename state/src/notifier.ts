import { AsyncValue } from "./async_value.ts";
import { ContainerError } from "./container_error.ts";
import type { Ref } from "./ref.ts";

/** How the container lends a controller its state; internal to this package. */
export const controllerSlot = Symbol("controllerSlot");

export interface ControllerSlot {
  get(): unknown;
  set(next: AsyncValue<unknown>): void;
  ref(): Ref;
}

interface Attached {
  [controllerSlot]?: ControllerSlot;
}

function slotOf(controller: Attached): ControllerSlot {
  const slot = controller[controllerSlot];
  if (!slot) throw new ContainerError("This controller is not held by a provider yet.");
  return slot;
}

/** A controller with a synchronous state; `build` gives the first state and runs again on rebuild. */
export abstract class Notifier<T> implements Attached {
  [controllerSlot]?: ControllerSlot;

  abstract build(ref: Ref): T;

  get state(): T {
    return slotOf(this).get() as T;
  }

  set state(value: T) {
    slotOf(this).set(AsyncValue.data(value));
  }

  /** The ref of the current build. */
  protected get ref(): Ref {
    return slotOf(this).ref();
  }
}

/** A controller whose state is an `AsyncValue`; `build` may be asynchronous. */
export abstract class AsyncNotifier<T> implements Attached {
  [controllerSlot]?: ControllerSlot;

  abstract build(ref: Ref): Promise<T> | T;

  get state(): AsyncValue<T> {
    return slotOf(this).get() as AsyncValue<T>;
  }

  set state(value: AsyncValue<T>) {
    slotOf(this).set(value);
  }

  protected get ref(): Ref {
    return slotOf(this).ref();
  }
}
