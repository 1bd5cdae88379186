// The method channel to the host's native alarm service on Android. The service is an Expo module
// of the host app, looked up by name when first needed; a build without it still runs, and then
// every call fails the way a channel without a handler does. The contract is in docs/alarm_channel.md.
import { requireOptionalNativeModule } from 'expo';

export const ALARM_CHANNEL_NAME = 'com.corvantix.order_alarm';

/** The name the host registers its alarm module under. */
export const ALARM_MODULE_NAME = 'OrderAlarmChannel';

/** The event by which the host calls into the app. */
export const INCOMING_CALL_EVENT = 'onMethodCall';

/** Handles one call from the host; what it returns is the answer (always null here). */
export type MethodCallHandler = (method: string, args: unknown) => unknown;

export type MethodChannel = {
  readonly name: string;
  /** Resolves with the host's reply; rejects when the host is missing or answers with an error. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** The one handler for calls from the host; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
};

type Subscription = { remove(): void };

export type IncomingCall = { method?: unknown; arguments?: unknown };

/** What the host's module offers the app. */
export type AlarmHostModule = {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  addListener?(event: string, listener: (call: IncomingCall) => void): Subscription;
};

export class MissingHostError extends Error {
  constructor(channel: string, method: string) {
    super(`No host handles ${method} on ${channel}`);
    this.name = 'MissingHostError';
  }
}

function isHostModule(value: unknown): value is AlarmHostModule {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { invokeMethod?: unknown }).invokeMethod === 'function'
  );
}

/** A channel over whatever module `findHost` gives; exported so tests can hand in their own host. */
export function createMethodChannel(name: string, findHost: () => unknown): MethodChannel {
  let host: AlarmHostModule | null | undefined;
  let handler: MethodCallHandler | null = null;
  let subscription: Subscription | undefined;

  const lookUp = (): AlarmHostModule | null => {
    if (host === undefined) {
      try {
        const found = findHost();
        host = isHostModule(found) ? found : null;
      } catch {
        host = null;
      }
    }
    return host;
  };

  const receive = (call: IncomingCall): void => {
    const current = handler;
    if (!current || typeof call?.method !== 'string') return;
    try {
      // The host expects no reply, so a handler's answer or failure goes nowhere.
      Promise.resolve(current(call.method, call.arguments ?? null)).catch(() => {});
    } catch {
      // A failing handler must not break the host's event delivery.
    }
  };

  return {
    name,
    async invokeMethod(method, args) {
      const module = lookUp();
      if (!module) throw new MissingHostError(name, method);
      return module.invokeMethod(method, args ?? null);
    },
    setMethodCallHandler(next) {
      handler = next;
      if (next && !subscription) {
        const module = lookUp();
        if (module && typeof module.addListener === 'function') {
          try {
            subscription = module.addListener(INCOMING_CALL_EVENT, receive);
          } catch {
            subscription = undefined;
          }
        }
      } else if (!next && subscription) {
        subscription.remove();
        subscription = undefined;
      }
    },
  };
}

export const alarmChannel: MethodChannel = createMethodChannel(ALARM_CHANNEL_NAME, () =>
  requireOptionalNativeModule(ALARM_MODULE_NAME),
);
