import type { Subscription } from '@/core/value_stream';
import type { AppLifecycle } from '@/platform/app_lifecycle';

/** An app whose trips to the background the test makes with `leave`. */
export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onLeave(listener: () => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  leave(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
