import type { ServiceType } from './service_registry';

/** A controller kept by the registry: started once when registered, ended once when removed. */
export abstract class Controller {
  private readonly listeners: (() => void)[] = [];
  private prepared = false;
  private started = false;
  private ended = false;
  private readyFrame: number | null = null;

  /**
   * The part of the start that plays and shows nothing, run ahead of `onInit` while the
   * controller waits to be started (its screen drawn ahead, out of sight), or else just
   * before it: the start that is left then has less to do.
   */
  onPrepare?(): void;

  /** The start hook; schedules `onReady` for after the next frame. */
  onInit(): void {
    this.readyFrame = requestAnimationFrame(() => {
      this.readyFrame = null;
      this.onReady();
    });
  }

  /** Runs after the first frame that follows the start, unless the controller ended first. */
  onReady(): void {}

  /** The end hook; a controller ended before its first frame never gets `onReady`. */
  onClose(): void {
    if (this.readyFrame !== null) cancelAnimationFrame(this.readyFrame);
    this.readyFrame = null;
  }

  /** Calls every bound region, in the order they subscribed. */
  notifyBindings(): void {
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** @internal the registry's once-only preparation, start and end. */
  static prepare(controller: Controller): void {
    if (controller.prepared || controller.ended) return;
    controller.prepared = true;
    controller.onPrepare?.();
  }

  /** @internal true when this call started it. */
  static start(controller: Controller): boolean {
    if (controller.started || controller.ended) return false;
    Controller.prepare(controller);
    controller.started = true;
    controller.onInit();
    return true;
  }

  /** @internal one that neither started nor prepared anything has nothing to end. */
  static end(controller: Controller): void {
    if (controller.ended) return;
    const begun = controller.started || (controller.prepared && controller.onPrepare !== undefined);
    controller.ended = true;
    if (begun) controller.onClose();
  }
}

/** Keeps the one live controller of each type. */
export class ControllerRegistry {
  private readonly controllers = new Map<ServiceType<Controller>, Controller>();

  find<C extends Controller>(type: ServiceType<C>): C | undefined {
    return this.controllers.get(type) as C | undefined;
  }

  /**
   * Registers and starts `controller`; its `onInit` has run when this returns. Registered
   * with `start` false, it is prepared and waits for `start`.
   */
  put<C extends Controller>(type: ServiceType<C>, controller: C, start = true): C {
    if (this.controllers.has(type)) throw new Error(`A ${type.name} is already registered`);
    this.controllers.set(type, controller);
    if (start) Controller.start(controller);
    else Controller.prepare(controller);
    return controller;
  }

  /** Starts the registered controller of `type`; true when this call started it. */
  start(type: ServiceType<Controller>): boolean {
    const controller = this.controllers.get(type);
    return controller ? Controller.start(controller) : false;
  }

  /** Forgets the controller of `type` and runs its `onClose`; false when there was none. */
  delete(type: ServiceType<Controller>): boolean {
    const controller = this.controllers.get(type);
    if (!controller) return false;
    this.controllers.delete(type);
    Controller.end(controller);
    return true;
  }
}

export const controllerRegistry = new ControllerRegistry();
