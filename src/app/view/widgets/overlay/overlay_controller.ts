// The overlay layer's state: one value, so any number of showLoader calls is undone by one removeOverLay.
import { readOnlyProvider } from "../../../../core/utils/providers";

export const OverLayType = { loader: "loader", message: "message", none: "none" } as const;
export type OverLayType = (typeof OverLayType)[keyof typeof OverLayType];

export const MessageType = { success: "success", error: "error", info: "info" } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

export interface OverLayState {
  color: string | null;
  msg: { message: string; messageType: MessageType } | null;
  type: OverLayType;
}

/** A value with listeners, read by views through useSyncExternalStore. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.current = next;
    // The set is copied first, so a listener that subscribes or unsubscribes while being called
    // does not alter this round. Nothing is compared, so setting an equal value is announced too.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * An arrow property keeps `this` bound when React calls it detached; the function it returns
   * ends the subscription.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Returns the stored reference itself. useSyncExternalStore compares snapshots by identity, so a
   * state must be replaced, not mutated, to be seen as a change.
   */
  getSnapshot = (): T => this.current;

  /**
   * Drops the listeners only; the last value stays readable.
   */
  dispose(): void {
    this.listeners.clear();
  }
}

export class OverLayController {
  readonly notifier = new ValueNotifier<OverLayState>({ color: null, msg: null, type: OverLayType.none });

  showLoader(): void {
    this.notifier.value = { color: "#FFFFFF", msg: null, type: OverLayType.loader };
  }

  removeOverLay(): void {
    this.notifier.value = { color: null, msg: null, type: OverLayType.none };
  }

  dispose(): void {
    this.notifier.dispose();
  }
}

export const overlayControllerProvider = readOnlyProvider(() => new OverLayController());
