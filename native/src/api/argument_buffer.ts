import type { WireTarget } from "@mvuto/engine/wire";
import { StateError } from "../errors/state_error.ts";
import type { EngineBinding } from "./engine_binding.ts";

/**
 * One call's argument bytes, in memory the engine allocated. It starts at 8 bytes and
 * grows to the larger of twice its size and what a write needs. At the call the engine
 * takes it; handing it over twice is a state error.
 */
export class ArgumentBuffer implements WireTarget {
  bytes: Uint8Array;
  allocated: number;
  used = 0;
  private handedOver = false;

  constructor(private readonly binding: EngineBinding) {
    this.allocated = 8;
    this.bytes = binding.newArgumentBuffer(this.allocated);
  }

  reserve(needed: number): void {
    const size = Math.max(this.allocated * 2, needed);
    this.bytes = this.binding.resizeArgumentBuffer(this.bytes, this.allocated, size);
    this.allocated = size;
  }

  handOver(used: number): { pointer: Uint8Array; allocated: number; used: number } {
    if (this.handedOver) throw new StateError("This argument buffer has already been handed to the engine.");
    this.handedOver = true;
    this.used = used;
    return { pointer: this.bytes, allocated: this.allocated, used };
  }
}
