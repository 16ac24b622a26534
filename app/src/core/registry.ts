/** Process-wide home of the long-lived controllers, one instance per class. */
export interface Controller {
  onInit?(): void;
  /** Back to the values it had when it was created: nothing of an ended session stays. */
  reset?(): void;
  /** Stops what `onInit` started (listeners, timers); run when the registry forgets the instance. */
  onClose?(): void;
}

type ControllerClass<T> = abstract new (...args: never[]) => T;

const instances = new Map<ControllerClass<unknown>, unknown>();

/** Stores the instance under its class and runs its init hook at once. */
export function put<T extends Controller>(instance: T): T {
  (
    instances.get(instance.constructor as ControllerClass<T>) as Controller | undefined
  )?.onClose?.();
  instances.set(instance.constructor as ControllerClass<T>, instance);
  instance.onInit?.();
  return instance;
}

export function find<T>(type: ControllerClass<T>): T {
  const instance = instances.get(type);
  if (instance === undefined) {
    throw new Error(`${type.name} is not registered: start-up registers every controller first`);
  }
  return instance as T;
}

/** Counts the resets: every session the controllers held so far ended with one. */
let sessionGeneration = 0;

/**
 * Resets every registered controller that holds state of a session. Answers still on their way
 * for the ended session are dropped by the checks `sessionGuard()` gave before it.
 */
export function resetControllers(): void {
  sessionGeneration += 1;
  for (const instance of instances.values()) (instance as Controller).reset?.();
}

/**
 * Taken when a call starts: true while the session it was made for lasts, false once the
 * controllers were reset (sign-out, a refused token), so that a late answer of the old account
 * never lands in what the next one sees.
 */
export function sessionGuard(): () => boolean {
  const generation = sessionGeneration;
  return () => generation === sessionGeneration;
}

export function isRegistered(type: ControllerClass<unknown>): boolean {
  return instances.has(type);
}

/** Tests only: forget every instance. */
export function resetRegistry(): void {
  for (const instance of instances.values()) (instance as Controller).onClose?.();
  instances.clear();
}
