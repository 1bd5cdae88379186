// The app's side of the host's alarm service: calls over the alarm channel, the one incoming call
// ("openOrder"), and push messaging start-up and registration. Nothing here throws or logs: every
// failure of the channel or of the push service turns into a neutral result.
import { alarmChannel } from './platform/alarm_channel';
import { onForegroundReturn } from './platform/foreground';
import { ValueNotifier } from './listeners';
import { pushService } from './platform/push';
import { registerPush, unregisterPush } from './push_registration';

export { ValueNotifier } from './listeners';

export type AlarmPermissions = Readonly<Record<string, boolean>>;

type Reply = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

const FAILED: Reply = { ok: false };

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A decimal integer text as a number; anything else (empty, "7.5", "x", too large) is undefined. */
export function parseOrderId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** How a call argument reads as text: null as the empty text, a number 77 as "77". */
function argumentText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  return String(value);
}

/** The "openOrder" argument as text: only a text or a number can name an order. */
function orderArgumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text-or-null reply as an order: null, a wrong kind or an unparsable text is no order. */
function orderOf(reply: Reply): number | undefined {
  if (!reply.ok || typeof reply.value !== 'string') return undefined;
  return parseOrderId(reply.value);
}

export class Alarm {
  private constructor() {}

  static #openOrderRequest: ValueNotifier<number | undefined> | undefined;

  static #permissionsChanged: ValueNotifier<number> | undefined;

  /** True once push messaging has started without error. */
  static pushReady = false;

  /** The order the host asked to open; the home shell clears it when it takes the request. */
  static get openOrderRequest(): ValueNotifier<number | undefined> {
    Alarm.#openOrderRequest ??= new ValueNotifier<number | undefined>(undefined);
    return Alarm.#openOrderRequest;
  }

  /**
   * Counts the moments the permission states may have changed: after every permission request has
   * finished, and on every return to the foreground (a settings page may have been used meanwhile).
   * Screens that show the states read them afresh when it changes.
   */
  static get permissionsChanged(): ValueNotifier<number> {
    if (!Alarm.#permissionsChanged) {
      const notifier = new ValueNotifier(0);
      Alarm.#permissionsChanged = notifier;
      // For the life of the process: there is one notifier and it never goes away.
      onForegroundReturn(() => {
        notifier.value += 1;
      });
    }
    return Alarm.#permissionsChanged;
  }

  /** Installs the incoming handler first, so an "openOrder" during start-up is taken, then starts push. */
  static async init(): Promise<void> {
    try {
      alarmChannel.setMethodCallHandler(Alarm.onCall);
    } catch {
      // Without the handler the app still runs; alarms then open nothing by themselves.
    }
    try {
      await pushService.initialise();
      Alarm.pushReady = true;
    } catch {
      Alarm.pushReady = false;
    }
  }

  /** The host's permission states; an empty map when the host did not answer. */
  static async permissions(): Promise<AlarmPermissions> {
    const reply = await Alarm.#call('permissionStatus');
    if (!reply.ok) return {};
    const value = reply.value;
    const states: Record<string, boolean> = {};
    if (value instanceof Map) {
      for (const [key, state] of value) states[argumentText(key)] = state === true;
      return states;
    }
    if (!isPlainMap(value)) return {};
    for (const [key, state] of Object.entries(value)) states[key] = state === true;
    return states;
  }

  static async stop(): Promise<void> {
    await Alarm.#call('stopAlarm');
  }

  /** The order whose alarm started the app, if any; the host hands it out once. */
  static async consumeLaunchOrder(): Promise<number | undefined> {
    return orderOf(await Alarm.#call('consumeLaunchOrder'));
  }

  /** The order whose alarm is ringing now, if any. */
  static async activeOrder(): Promise<number | undefined> {
    return orderOf(await Alarm.#call('activeAlarm'));
  }

  static async test(): Promise<void> {
    await Alarm.#call('testAlarm');
  }

  /** The request operations open the host's settings flow; read `permissions` later for the outcome. */
  static async requestBattery(): Promise<void> {
    await Alarm.request('requestIgnoreBattery');
  }

  static async requestFullScreen(): Promise<void> {
    await Alarm.request('requestFullScreenIntent');
  }

  static async requestOverlay(): Promise<void> {
    await Alarm.request('requestOverlay');
  }

  /** Push token to the backend and the stores' topics; false when push is off or a step failed. */
  static async registerPush(): Promise<boolean> {
    if (!Alarm.pushReady) return false;
    return registerPush(pushService);
  }

  /** Withdraws the device's push token at sign-out. */
  static async unregisterPush(): Promise<void> {
    if (!Alarm.pushReady) return;
    await unregisterPush(pushService);
  }

  /** A permission request; whatever its outcome, the states are worth reading again after it. */
  private static async request(method: string): Promise<void> {
    await Alarm.#call(method);
    Alarm.permissionsChanged.value += 1;
  }

  static async #call(method: string): Promise<Reply> {
    try {
      const value = await alarmChannel.invokeMethod(method);
      return { ok: true, value: value ?? null };
    } catch {
      return FAILED;
    }
  }

  private static readonly onCall = (method: string, args: unknown): null => {
    if (method !== 'openOrder') return null;
    const orderId = parseOrderId(orderArgumentText(args));
    if (orderId !== undefined) Alarm.openOrderRequest.value = orderId;
    return null;
  };
}
