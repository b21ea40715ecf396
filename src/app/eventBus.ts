// The application event bus: typed broadcast, delivered in a later macrotask, no replay.
import type { HomeData } from '../model/HomeData';
import { moduleTimers } from '../utils/ModuleTimers';

/** A session ended. */
export class LogoutEvent {}

/** Fresh home data after an application. */
export class ApplySuccessEvent {
  constructor(public homeData?: HomeData) {}
}

export interface EventSubscription {
  cancel(): void;
}

type EventType<E> = new (...args: never[]) => E;

interface Subscriber {
  type: EventType<unknown>;
  listener: (event: never) => void;
  active: boolean;
}

const subscribers: Subscriber[] = [];

function deliver(event: object, targets: Subscriber[]): void {
  for (const target of targets) {
    if (!target.active) continue;
    try {
      (target.listener as (e: object) => void)(event);
    } catch (e) {
      // One failing listener must not keep the event from the others; the error still surfaces.
      moduleTimers.setTimeout(() => {
        throw e;
      });
    }
  }
}

export const eventBus = {
  /** Queues `event` for everyone subscribed now to its type (or a supertype). */
  fire(event: object): void {
    const targets = subscribers.filter((s) => event instanceof s.type);
    if (targets.length === 0) return;
    moduleTimers.setTimeout(() => deliver(event, targets));
  },

  /** Listens for events of `type` fired from now on, until cancelled. */
  on<E>(type: EventType<E>, listener: (event: E) => void): EventSubscription {
    const subscriber: Subscriber = { type, listener, active: true };
    subscribers.push(subscriber);
    return {
      cancel() {
        subscriber.active = false;
        const i = subscribers.indexOf(subscriber);
        if (i >= 0) subscribers.splice(i, 1);
      },
    };
  },
};
