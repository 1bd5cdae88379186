// Below the screens: the real request core and work data store, fed hostile HTTP answers by a
// stand-in fetch (status, content type and body bytes, or no answer at all).
import * as fc from 'fast-check';

import { actionFailure, Api, type ApiResult } from '../../app/api';
import { PickerData } from '../../app/data';
import { isRecord, readId } from '../../app/records/read';
import { fuzzParameters, problem, strayWord, textsOf } from './harness';
import { anyJson, anyScalar, anyText, member } from './hostile';
import { jsonText } from './json_text';
import { handoversAnswer, incomingAnswer, NOW, queueAnswer } from './records';

const WHERE = 'store';
const NOT_A_LIST = 'Something went wrong. Please try again.';

/** What the body of an answer is, which decides what a 200 means. */
type BodyKind = 'object' | 'list' | 'scalar' | 'empty' | 'blank' | 'html' | 'broken' | 'bad bytes';

/** Bodies a 200 counts as an answer with: any JSON (only an object has members), or none. */
const ANSWERED: readonly BodyKind[] = ['object', 'list', 'scalar', 'empty', 'blank'];

type Wire = {
  /** undefined: the connection drops, no answer at all. */
  status: number | undefined;
  contentType: string | null;
  kind: BodyKind;
  bytes: Uint8Array;
  /** The decoded JSON the body holds, for the checks. */
  data: unknown;
};

const encode = (text: string) => new TextEncoder().encode(text);

const contentType = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=ISO-8859-1',
  'text/html; charset=utf-8',
  'text/plain',
  null,
);

/** The JSON text of `data`, with a member nested `depth` levels put in by hand. */
function jsonWithDeepMember(data: Record<string, unknown>, depth: number): string {
  const inner = jsonText(data);
  const deep = `${'['.repeat(depth)}0${']'.repeat(depth)}`;
  return inner === '{}' ? `{"deep":${deep}}` : `{"deep":${deep},${inner.slice(1)}`;
}

/** An HTTP answer whose object body (when it has one) is `object`. */
function wire(object: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Wire> {
  const body: fc.Arbitrary<Omit<Wire, 'status' | 'contentType'>> = fc.oneof(
    {
      arbitrary: fc
        .tuple(object, fc.option(fc.integer({ min: 1000, max: 20000 }), { freq: 5 }))
        .map(([data, depth]) => ({
          kind: 'object' as const,
          bytes: encode(depth === null ? jsonText(data) : jsonWithDeepMember(data, depth)),
          data,
        })),
      weight: 10,
    },
    {
      // The error body of the request core: its first message is the sentence shown.
      arbitrary: fc
        .array(fc.record({ code: anyScalar, message: member(anyText, 3) }, { requiredKeys: [] }), {
          maxLength: 2,
        })
        .map((errors) => ({
          kind: 'object' as const,
          bytes: encode(jsonText({ errors })),
          data: { errors },
        })),
      weight: 3,
    },
    {
      arbitrary: fc.array(anyJson, { maxLength: 3 }).map((data) => ({
        kind: 'list' as const,
        bytes: encode(jsonText(data)),
        data,
      })),
      weight: 1,
    },
    {
      arbitrary: fc.constantFrom('1e400', 'null', '"tasks"', 'true', '0').map((text) => ({
        kind: 'scalar' as const,
        bytes: encode(text),
        data: JSON.parse(text) as unknown,
      })),
      weight: 1,
    },
    {
      arbitrary: fc.constant({ kind: 'empty' as const, bytes: new Uint8Array(), data: undefined }),
      weight: 1,
    },
    {
      arbitrary: fc.constant({ kind: 'blank' as const, bytes: encode(' \r\n\t'), data: undefined }),
      weight: 1,
    },
    {
      arbitrary: fc.constant({
        kind: 'html' as const,
        bytes: encode('<!doctype html><html><body>Log in to the Wi-Fi</body></html>'),
        data: undefined,
      }),
      weight: 1,
    },
    {
      arbitrary: fc.constant({
        kind: 'broken' as const,
        bytes: encode('{"tasks":[{'),
        data: undefined,
      }),
      weight: 1,
    },
    {
      arbitrary: fc.constant({
        kind: 'bad bytes' as const,
        bytes: Uint8Array.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
        data: undefined,
      }),
      weight: 1,
    },
  );
  return fc
    .tuple(
      fc.oneof(
        { arbitrary: fc.constant(200), weight: 8 },
        { arbitrary: fc.constantFrom(400, 401, 404, 422, 500, 503), weight: 2 },
        { arbitrary: fc.constant(undefined), weight: 1 },
      ),
      contentType,
      body,
    )
    .map(([status, type, rest]) => ({ status, contentType: type, ...rest }));
}

/** The object body of a generated list answer (any answer that has none gives an empty one). */
function objectOf(answer: fc.Arbitrary<ApiResult>): fc.Arbitrary<Record<string, unknown>> {
  return answer.map((result) => (isRecord(result.data) ? result.data : {}));
}

// The stand-in fetch answers each path with the wire answer set for it.
const answers = new Map<string, Wire>();
let nodeFetch: typeof fetch;

function fakeResponse(answer: Wire) {
  return {
    status: answer.status,
    headers: {
      get: (name: string) => (name.toLowerCase() === 'content-type' ? answer.contentType : null),
    },
    arrayBuffer: async () => answer.bytes.slice().buffer,
  };
}

beforeAll(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['hrtime'] });
  nodeFetch = global.fetch;
  global.fetch = (async (url: string) => {
    const path = String(url).replace(Api.baseUrl, '');
    const answer = answers.get(path.startsWith('/api/v1/vendor/picker/orders/') ? 'action' : path);
    if (!answer || answer.status === undefined) throw new TypeError('Network request failed');
    return fakeResponse(answer);
  }) as never;
  Api.token = 'fuzz-token';
  PickerData.I.reset();
});

afterAll(() => {
  global.fetch = nodeFetch;
  PickerData.I.reset();
  Api.token = undefined;
  jest.useRealTimers();
});

/** The store's rule for one list after a refresh, checked against the answer it got. */
/**
 * How many records a good list keeps: each identifier once (the first), every record without a
 * usable one, and none whose identifier another list already holds.
 */
function keptCount(
  records: readonly Record<string, unknown>[],
  idMember: string,
  heldElsewhere: ReadonlySet<number> = new Set(),
): number {
  const seen = new Set<number>();
  return records.filter((record) => {
    const id = readId(record[idMember]);
    if (id === undefined) return true;
    if (seen.has(id) || heldElsewhere.has(id)) return false;
    seen.add(id);
    return true;
  }).length;
}

function idsOf(list: readonly unknown[], idMember: string): Set<number> {
  const ids = new Set<number>();
  for (const record of list) {
    const id = isRecord(record) ? readId(record[idMember]) : undefined;
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

function expectList(
  name: string,
  answer: Wire,
  offline: boolean,
  list: readonly unknown[],
  error: string | undefined,
  member: string,
  idMember: string,
  heldElsewhere?: ReadonlySet<number>,
): void {
  if (!list.every((record) => isRecord(record))) problem(WHERE, `${name} holds a non-record`, name);
  if (error !== undefined && (typeof error !== 'string' || error.trim() === '')) {
    problem(WHERE, `${name} error is no sentence`, JSON.stringify(error));
  }
  if (offline) return;
  if (answer.status === 200 && ANSWERED.includes(answer.kind)) {
    const value = answer.kind === 'object' ? (answer.data as Record<string, unknown>)[member] : [];
    const expected = Array.isArray(value)
      ? keptCount(value.filter(isRecord), idMember, heldElsewhere)
      : 0;
    if (error !== undefined || list.length !== expected) {
      problem(
        WHERE,
        `${name} lost a good answer`,
        `${list.length} of ${expected}, error ${String(error)}`,
      );
    }
  } else if (list.length !== 0 || error === undefined) {
    problem(
      WHERE,
      `${name} took a failed answer as a list`,
      `${answer.status} ${answer.kind}: ${list.length} records, error ${String(error)}`,
    );
  } else if (answer.status === 200 && error !== NOT_A_LIST) {
    problem(
      WHERE,
      `${name} says the wrong thing of a 200 without a list`,
      `${answer.kind}: ${error}`,
    );
  }
}

test('any HTTP answer refreshes the store by its rules; a 200 fails only when it is not JSON', async () => {
  await fc.assert(
    fc.asyncProperty(
      wire(objectOf(queueAnswer())),
      wire(objectOf(handoversAnswer())),
      wire(objectOf(incomingAnswer())),
      wire(fc.oneof(fc.constant({}), fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }))),
      async (queue, handovers, incoming, action) => {
        jest.setSystemTime(NOW);
        answers.set('/api/v1/vendor/picker/queue', queue);
        answers.set('/api/v1/vendor/picker/handovers', handovers);
        answers.set('/api/v1/vendor/picker/transfers/incoming', incoming);
        answers.set('action', action);
        const data = PickerData.I;
        const before = { tasks: data.tasks, orders: data.orders, transfers: data.transfers };
        await data.refresh({ silent: true });
        if (queue.status === 401 || handovers.status === 401) {
          if (!data.sessionEnded) problem(WHERE, 'a 401 did not end the session', '');
          if (data.tasks !== before.tasks || data.orders !== before.orders) {
            problem(WHERE, 'a 401 changed the lists', '');
          }
          PickerData.I.reset();
          return;
        }
        const offline = queue.status === undefined && handovers.status === undefined;
        if (data.offline !== offline) problem(WHERE, 'offline is wrong', `${data.offline}`);
        expectList('tasks', queue, offline, data.tasks, data.queueError, 'tasks', 'order_id');
        // An order the queue holds is drawn there, not again on the handover list.
        expectList(
          'orders',
          handovers,
          offline,
          data.orders,
          data.handoverError,
          'orders',
          'order_id',
          idsOf(data.tasks, 'order_id'),
        );
        expectList(
          'transfers',
          incoming,
          offline,
          data.transfers,
          data.stockError,
          'transfers',
          'id',
        );
        if (!Number.isInteger(data.timerMinutes)) {
          problem(WHERE, 'timer minutes are not whole', String(data.timerMinutes));
        }
        const sent = textsOf(queue.data, handovers.data, incoming.data);
        const errors = [data.queueError, data.handoverError, data.stockError].filter(
          (error): error is string => error !== undefined,
        );
        const stray = strayWord(errors, sent);
        if (stray) problem(WHERE, `"${stray.word}" in an error`, stray.text);

        // An action: success exactly for a 200 with no body or any JSON.
        const result = await Api.start(4);
        const succeeded = action.status === 200 && ANSWERED.includes(action.kind);
        if ((actionFailure(result) === undefined) !== succeeded) {
          problem(
            WHERE,
            'an action misread its answer',
            `${action.status} ${action.kind}: code ${result.code}, ${String(result.error)}`,
          );
        }
        if (result.code === 200 && action.kind === 'object' && !isRecord(result.data)) {
          problem(WHERE, 'an object body was not read', action.kind);
        }
      },
    ),
    fuzzParameters(),
  );
});

test('a body nested far deeper than any stack is read without a crash', async () => {
  // Built by hand: JSON.stringify itself overflows at a few thousand levels.
  const depth = 200_000;
  answers.set('/api/v1/vendor/picker/queue', {
    status: 200,
    contentType: 'application/json',
    kind: 'object',
    bytes: encode(`{"tasks":[{"order_id":1,"lines":${'['.repeat(depth)}${']'.repeat(depth)}}]}`),
    data: undefined,
  });
  await PickerData.I.refresh({ silent: true });
  expect(PickerData.I.tasks).toHaveLength(1);
  expect(PickerData.I.queueError).toBeUndefined();
});
