// The server's records and answers, generated: every member may be absent, null, of another JSON
// type, huge, negative, fractional, a number-like text, very long, any Unicode or deeply nested.
import * as fc from 'fast-check';

import { Api, type ApiResult } from '../../app/api';
import {
  anyJson,
  anyNumber,
  anyScalar,
  anyText,
  hostileList,
  hostileRecord,
  member,
  plausibleId,
} from './hostile';

/** The moment every suite's clock stands at when an answer arrives. */
export const NOW = new Date(2026, 2, 1, 10, 0, 0);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A backend time text `seconds` from NOW, in one of the forms a backend writes. */
function timeText(seconds: number, form: number): string {
  const at = new Date(NOW.getTime() + seconds * 1000);
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
  switch (form) {
    case 0:
      return `${date} ${time}`;
    case 1:
      return `${date}T${time}`;
    case 2:
      return at.toISOString();
    default:
      return `${date}T${time}+05:30`;
  }
}

const BROKEN_TIMES = [
  '2025-02-30 10:00:00',
  '2025-13-01 10:00:00',
  '2025-01-01 24:00:00',
  '9999-12-31 23:59:59',
  '0000-01-01 00:00:00',
  '0001-01-01T00:00:00Z',
  '2026-03-01T10:00:00+99:99',
  '2026-03-01T10:00:00.999999999Z',
  '2026-03-01',
  'yesterday',
  '1740819600',
];

export const timeMember: fc.Arbitrary<unknown> = member(
  fc.oneof(
    {
      arbitrary: fc
        .tuple(fc.integer({ min: -3 * 86_400, max: 3 * 86_400 }), fc.nat(3))
        .map(([seconds, form]) => timeText(seconds, form)),
      weight: 4,
    },
    {
      arbitrary: fc
        .tuple(fc.integer({ min: -1e6, max: 1e6 }), fc.nat(3))
        .map(([days, form]) => timeText(days * 86_400, form)),
      weight: 1,
    },
    { arbitrary: fc.constantFrom(...BROKEN_TIMES), weight: 1 },
  ),
);

/** An identifier: mostly `preferred` (when given) or a small colliding number, else anything. */
export function idMember(preferred?: number): fc.Arbitrary<unknown> {
  const near =
    preferred === undefined
      ? plausibleId
      : fc.oneof(
          { arbitrary: fc.constant(preferred), weight: 6 },
          { arbitrary: fc.constantFrom(preferred + 0.5, -preferred, String(preferred)), weight: 1 },
          { arbitrary: plausibleId, weight: 1 },
        );
  return member(near, 6);
}

const flagMember = member(fc.boolean(), 4);
const countMember = member(fc.integer({ min: 0, max: 12 }));
const quantityMember = member(
  fc.oneof(
    fc.integer({ min: 0, max: 20 }),
    fc.constantFrom(0.5, 2.5, 1.25, 0.001, 1e-9, 12.0),
    fc.constantFrom(
      '3',
      ' 2.5 ',
      '1e3',
      '0x10',
      '',
      'two',
      '9'.repeat(400),
      '0.000000000000000000001',
    ),
  ),
);
const nameMember = member(
  fc.oneof(fc.constantFrom('Whole milk 1 l', 'Eggs, 10 pack', 'Bananas'), anyText),
  4,
);

/** A status: mostly one of the known ones, by their weights, else any text or anything. */
function statusMember(...known: [string, number][]): fc.Arbitrary<unknown> {
  const knownStatus = fc.oneof(
    ...known.map(([status, weight]) => ({ arbitrary: fc.constant(status), weight })),
  );
  return member(
    fc.oneof({ arbitrary: knownStatus, weight: 4 }, { arbitrary: anyText, weight: 1 }),
    5,
  );
}

export const batchRecord = hostileRecord({
  batch_no: member(fc.oneof(fc.constantFrom('B-1', 'L2026-03'), anyText)),
  expiry_date: member(fc.oneof(fc.constant('2026-04-01'), anyText)),
});

export const orderLine = hostileRecord({
  order_detail_id: idMember(),
  name: nameMember,
  qty: quantityMember,
  status: statusMember(['pending', 3], ['ok', 1], ['missing', 1]),
  batch: member(batchRecord),
  note: member(anyText, 1),
});

/** A task; `orderId` makes most tasks belong to that order. */
export function taskRecord(orderId?: number, maxLines = 10): fc.Arbitrary<Record<string, unknown>> {
  return hostileRecord({
    order_id: idMember(orderId),
    status: statusMember(['picking', 2], ['new', 1]),
    overdue: flagMember,
    due_at: timeMember,
    created_at: timeMember,
    lines_total: countMember,
    lines_ok: countMember,
    lines_missing: countMember,
    store_name: member(anyText),
    store_id: member(plausibleId),
    substitution_pref: statusMember(['replace', 1], ['refund', 1], ['call', 1]),
    lines: member(hostileList(orderLine, maxLines), 6),
  });
}

/** A task of `orderId` being picked: still hostile in every member, but mostly workable. */
export function pickingTask(orderId: number, maxLines = 10): fc.Arbitrary<Record<string, unknown>> {
  const line = hostileRecord({
    order_detail_id: member(plausibleId, 8),
    name: nameMember,
    qty: quantityMember,
    status: statusMember(['pending', 4], ['ok', 1], ['missing', 1]),
    batch: member(batchRecord),
    note: member(anyText, 1),
  });
  return fc
    .tuple(
      taskRecord(orderId, maxLines),
      member(fc.constantFrom('picking', 'new'), 8),
      fc.array(line, { maxLength: maxLines }),
    )
    .map(([task, status, lines]) => ({ ...task, order_id: orderId, status, lines }));
}

/** A queue answer for the order screen: the order's task, mostly workable, among any others. */
export function orderQueueAnswer(orderId: number, maxTasks = 4, maxLines = 10) {
  const tasks = fc
    .tuple(
      hostileList(taskRecord(orderId, maxLines), maxTasks),
      pickingTask(orderId, maxLines),
      fc.nat(),
    )
    .map(([others, focus, at]) => {
      const list = [...others];
      list.splice(at % (list.length + 1), 0, focus);
      return list;
    });
  return fc.oneof(
    { arbitrary: listAnswer('tasks', tasks), weight: 3 },
    { arbitrary: queueAnswer(orderId, maxTasks, maxLines), weight: 2 },
  );
}

/** A packed order; `orderId` makes most of them that order. */
export function packedRecord(orderId?: number): fc.Arbitrary<Record<string, unknown>> {
  return hostileRecord({
    order_id: idMember(orderId),
    qr_payload: member(
      fc.oneof(
        { arbitrary: fc.constant('ORLIX:HANDOVER:10474:K7M4QX'), weight: 3 },
        { arbitrary: anyText, weight: 3 },
        // Too long for any QR code.
        { arbitrary: fc.constant('Q'.repeat(4000)), weight: 1 },
      ),
      4,
    ),
    code: member(fc.oneof(fc.constant('K7M4QX'), anyText), 4),
    expired: flagMember,
    rider_assigned: flagMember,
  });
}

export const transferLine = hostileRecord({
  line_id: idMember(),
  item: nameMember,
  sent: quantityMember,
  unit: member(fc.oneof(fc.constantFrom('pcs', 'kg', 'l', 'ml', 'g', ' KG '), anyText)),
  counted: quantityMember,
});

/** A transfer; `transferId` makes most of them that transfer. */
export function transferRecord(transferId?: number): fc.Arbitrary<Record<string, unknown>> {
  return hostileRecord({
    id: idMember(transferId),
    status: statusMember(['in_transit', 3], ['discrepancy', 1], ['received', 1]),
    from_store: member(fc.oneof(fc.constant('Central Warehouse'), anyText)),
    total_pieces: member(anyNumber),
    lines: member(hostileList(transferLine, 8), 6),
  });
}

/** A transfer on its way with this number: still hostile in every member, but mostly workable. */
export function arrivingTransfer(transferId: number): fc.Arbitrary<Record<string, unknown>> {
  const line = hostileRecord({
    line_id: member(plausibleId, 20),
    item: nameMember,
    sent: quantityMember,
    unit: member(fc.oneof(fc.constantFrom('pcs', 'kg', 'l', ' KG '), anyText)),
    counted: quantityMember,
  });
  return fc
    .tuple(
      transferRecord(transferId),
      member(fc.constant('in_transit'), 8),
      fc.array(line, { maxLength: 6 }),
    )
    .map(([transfer, status, lines]) => ({ ...transfer, id: transferId, status, lines }));
}

/** An incoming answer for the receive screen: its transfer, mostly workable, among any others. */
export function receiveIncomingAnswer(transferId: number) {
  const transfers = fc
    .tuple(hostileList(transferRecord(transferId), 4), arrivingTransfer(transferId), fc.nat())
    .map(([others, focus, at]) => {
      const list = [...others];
      list.splice(at % (list.length + 1), 0, focus);
      return list;
    });
  return fc.oneof(
    { arbitrary: listAnswer('transfers', transfers), weight: 3 },
    { arbitrary: incomingAnswer(transferId), weight: 1 },
  );
}

export const storeRecord = hostileRecord({
  id: member(plausibleId),
  name: member(fc.oneof(fc.constantFrom('Harbour St', 'Old Town'), anyText), 4),
});

// ---------------------------------------------------------------------------------------------
// Answers

const ok = (data: unknown): ApiResult => ({ code: 200, data, unauthorized: false, body: 'json' });

/** A failed answer, its sentence made as the request core makes it from the status and body. */
const failure: fc.Arbitrary<ApiResult> = fc
  .tuple(
    fc.constantFrom(0, 400, 401, 403, 404, 409, 422, 429, 500, 502, 503),
    fc.oneof(
      { arbitrary: fc.constant(undefined), weight: 2 },
      {
        arbitrary: fc
          .tuple(member(anyText, 3), anyJson)
          .map(([message, other]) => ({ errors: [{ code: 'x', message }, other] })),
        weight: 3,
      },
      { arbitrary: anyJson, weight: 1 },
    ),
  )
  .map(([code, data]): ApiResult => {
    if (code === 0) return { code: 0, error: Api._errorOf(0, undefined), unauthorized: false };
    return {
      code,
      ...(data === undefined ? {} : { data }),
      error: Api._errorOf(code, data),
      unauthorized: code === 401,
      body: data === undefined ? 'empty' : 'json',
    };
  });

/**
 * 200s without members: a web page (no answer at all), nothing, or JSON that is not an object
 * (an answer that only has no members to read).
 */
const hollow: fc.Arbitrary<ApiResult> = fc.oneof(
  fc.constant<ApiResult>({ code: 200, unauthorized: false, body: 'not-json' }),
  fc.constant<ApiResult>({ code: 200, unauthorized: false, body: 'empty' }),
  fc.oneof(anyScalar, fc.array(anyJson, { maxLength: 3 })).map((data) => ok(data)),
);

/**
 * A list answer: mostly a good object holding `member` (itself any value sometimes), otherwise a
 * hollow 200 or a failure. `withoutFailures` leaves out answers that end the session.
 */
export function listAnswer(
  name: string,
  list: fc.Arbitrary<unknown>,
  extra: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<ApiResult> {
  const good = fc
    .tuple(member(list, 8), fc.record(extra, { requiredKeys: [] }))
    .map(([value, others]) => ok({ ...others, [name]: value }));
  return fc.oneof(
    { arbitrary: good, weight: 12 },
    { arbitrary: hollow, weight: 1 },
    { arbitrary: failure.filter((result) => !result.unauthorized), weight: 2 },
    { arbitrary: failure, weight: 1 },
  );
}

export const queueAnswer = (orderId?: number, maxTasks = 8, maxLines = 10) =>
  listAnswer('tasks', hostileList(taskRecord(orderId, maxLines), maxTasks), {
    timer_minutes: member(fc.integer({ min: 0, max: 60 })),
  });

export const handoversAnswer = (orderId?: number, maxOrders = 4) =>
  listAnswer('orders', hostileList(packedRecord(orderId), maxOrders));

export const incomingAnswer = (transferId?: number, maxTransfers = 6) =>
  listAnswer('transfers', hostileList(transferRecord(transferId), maxTransfers));

export const profileAnswer = listAnswer('stores', hostileList(storeRecord, 6));

/** The answer to an action: mostly success (with any body), otherwise a hollow 200 or a failure. */
export function actionAnswer(
  body: fc.Arbitrary<Record<string, unknown>> = fc.constant({}),
): fc.Arbitrary<ApiResult> {
  return fc.oneof(
    { arbitrary: body.map(ok), weight: 6 },
    {
      arbitrary: fc.constant<ApiResult>({ code: 200, unauthorized: false, body: 'empty' }),
      weight: 1,
    },
    { arbitrary: hollow, weight: 1 },
    { arbitrary: failure.filter((result) => !result.unauthorized), weight: 2 },
  );
}

export const packedAnswer = (orderId: number) =>
  actionAnswer(
    fc.oneof(
      { arbitrary: fc.record({ handover: member(packedRecord(orderId), 6) }), weight: 4 },
      { arbitrary: fc.record({ handover: anyJson }), weight: 1 },
      { arbitrary: fc.constant({}), weight: 1 },
    ),
  );

export const receiveAnswer = actionAnswer(
  fc.record({ message: member(anyText, 1) }, { requiredKeys: [] }),
);

/** The host's channel fails the call instead of answering. */
export const CHANNEL_FAILS = Symbol('channel fails');

const permissionStates = hostileRecord({
  overlay: flagMember,
  fullScreenIntent: flagMember,
  batteryUnrestricted: flagMember,
});

/** What the alarm host answers to "permissionStatus": a map, as the codec gives it, or anything. */
export const permissionReply: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: permissionStates, weight: 4 },
  {
    arbitrary: permissionStates.map((states) => new Map<unknown, unknown>(Object.entries(states))),
    weight: 2,
  },
  { arbitrary: fc.constant(CHANNEL_FAILS), weight: 1 },
  { arbitrary: anyJson, weight: 2 },
);
