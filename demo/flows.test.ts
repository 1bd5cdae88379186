/** @jest-environment ./jest/real_fetch_environment.js */
import { T0, type TestBackend, startTestBackend } from './test_client';
import { formatServerTime } from './time';

const ORDERS = '/api/v1/vendor/picker/orders';
/**
 * Six characters from capitals and digits, without I, L, O, 0 and 1, which are easily mistaken for
 * one another.
 */
const CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{6}$/;

let api: TestBackend;
let token: string;

// Each test gets its own backend because some move its clock forward. Both limits come to ten
// minutes: 600 seconds for a code and 10 minutes for picking.
beforeEach(async () => {
  api = await startTestBackend({ codeTtlSeconds: 600, timerMinutes: 10 });
  token = await api.login();
});

afterEach(() => api.close());

/**
 * Gives undefined when the order is not in the queue, which the tests also use as proof that it
 * has left.
 */
async function task(orderId: number): Promise<any> {
  const queue = await api.get('/api/v1/vendor/picker/queue', token);
  return queue.body.tasks.find((t: any) => t.order_id === orderId);
}

async function handovers(): Promise<any[]> {
  return (await api.get('/api/v1/vendor/picker/handovers', token)).body.orders;
}

describe('order', () => {
  test('goes from new through picking and packing to a rider', async () => {
    const fresh = await task(10481);
    // The picking timer has not begun for a new order, so there is no due time and it cannot be
    // late.
    expect(fresh).toMatchObject({ status: 'new', due_at: null, overdue: false, lines_total: 4 });
    // The ids are taken by position, so this relies on the seed listing the four lines in this
    // order.
    const [bananas, milk, bread, eggs] = fresh.lines.map((l: any) => l.order_detail_id);

    expect((await api.post(`${ORDERS}/10481/start`, undefined, token)).status).toBe(200);
    // The due time can be compared exactly because the backend's clock stands at T0 until a test
    // advances it; the ten minutes run from the start of picking.
    expect(await task(10481)).toMatchObject({
      status: 'picking',
      due_at: formatServerTime(T0 + 10 * 60_000),
      overdue: false,
    });

    // Quantities may be fractions, as for goods sold by weight.
    const tick = await api.post(
      `${ORDERS}/10481/item`,
      { order_detail_id: bananas, qty_picked: 1.5 },
      token,
    );
    expect(tick.status).toBe(200);
    const missing = await api.post(
      `${ORDERS}/10481/missing`,
      { order_detail_id: milk, note: '  Shelf empty  ' },
      token,
    );
    expect(missing.status).toBe(200);

    // One line picked and one missing out of four leave two pending, the number named by the
    // refusal below.
    const halfway = await task(10481);
    expect(halfway).toMatchObject({ lines_ok: 1, lines_missing: 1, lines_total: 4 });
    expect(halfway.lines.map((l: any) => l.status)).toEqual([
      'ok',
      'missing',
      'pending',
      'pending',
    ]);
    expect(halfway.lines[1].note).toBe('Shelf empty');

    // Packing is refused while a line is pending, and the refusal must not move the order out of
    // picking.
    const early = await api.post(`${ORDERS}/10481/packed`, undefined, token);
    expect(early.status).toBe(422);
    expect(early.body.errors[0].message).toBe('2 items are still to pick or report missing.');
    expect((await task(10481)).status).toBe('picking');

    await api.post(`${ORDERS}/10481/item`, { order_detail_id: eggs, qty_picked: 1 }, token);
    // Without a note the customer's own note stays on the line.
    await api.post(`${ORDERS}/10481/missing`, { order_detail_id: bread }, token);
    expect((await task(10481)).lines[2]).toMatchObject({
      status: 'missing',
      note: 'Sliced, please',
    });

    // Two lines are now picked and two missing. Missing lines do not block packing; they only have
    // to be settled.
    const packed = await api.post(`${ORDERS}/10481/packed`, undefined, token);
    expect(packed.status).toBe(200);
    const first = packed.body.handover;
    expect(first).toMatchObject({ order_id: 10481, expired: false, rider_assigned: false });
    expect(first.code).toMatch(CODE);
    expect(typeof first.qr_payload).toBe('string');
    // Packing moves the order from the queue to the handover list, where the entry equals the one
    // just answered.
    expect(await task(10481)).toBeUndefined();
    expect((await handovers()).find((o) => o.order_id === 10481)).toEqual(first);

    // Renewing replaces both the QR payload and the typed code, so neither of the first pair may
    // come back.
    const renewed = await api.post(`${ORDERS}/10481/handover/renew`, undefined, token);
    expect(renewed.status).toBe(200);
    const second = renewed.body.handover;
    expect(second.qr_payload).not.toBe(first.qr_payload);
    expect(second.code).toMatch(CODE);
    expect(second.code).not.toBe(first.code);

    // The old payload no longer hands anything over.
    expect((await api.post('/__demo/rider/scan', { payload: first.qr_payload })).status).toBe(404);
    // A payload works once: this scan hands the order over and takes it off the list, so the same
    // scan at the end finds nothing and gets 404.
    const scan = await api.post('/__demo/rider/scan', { payload: second.qr_payload });
    expect(scan.status).toBe(200);
    expect(scan.body.order_id).toBe(10481);
    expect((await handovers()).map((o) => o.order_id)).not.toContain(10481);
    expect((await api.post('/__demo/rider/scan', { payload: second.qr_payload })).status).toBe(404);
  });

  test('turns late once due_at passes, and its code expires after its lifetime', async () => {
    await api.post(`${ORDERS}/10482/start`, undefined, token);
    // One second short of the ten minutes the order is still on time. The next second lands
    // exactly on due_at, and that already counts as late.
    api.advance(10 * 60_000 - 1000);
    expect((await task(10482)).overdue).toBe(false);
    api.advance(1000);
    expect((await task(10482)).overdue).toBe(true);

    // The loop runs over the lines as first read and picks each in full, so that none is pending
    // when the order is packed.
    for (const line of (await task(10482)).lines) {
      await api.post(
        `${ORDERS}/10482/item`,
        { order_detail_id: line.order_detail_id, qty_picked: line.qty },
        token,
      );
    }
    const { code } = (await api.post(`${ORDERS}/10482/packed`, undefined, token)).body.handover;
    // The code's lifetime starts at packing, not at the start of picking, so the clock moves on by
    // another 600 seconds. Reaching the limit exactly is enough to expire it.
    api.advance(600_000);
    const listed = (await handovers()).find((o) => o.order_id === 10482);
    // An expired handover stays on the list with its flag set, so staff can still find and renew
    // it.
    expect(listed.expired).toBe(true);
    const late = await api.post('/__demo/rider/type', { code });
    // An expired code is still recognised and gets 422 with a reason, unlike a replaced payload,
    // which gets 404.
    expect(late.status).toBe(422);
    expect(late.body.errors[0].message).toMatch(/expired/);

    // The new lifetime counts from the current time, so the renewed code is valid although the
    // clock has moved twenty minutes in total.
    const renewed = (await api.post(`${ORDERS}/10482/handover/renew`, undefined, token)).body;
    expect(renewed.handover.expired).toBe(false);
    // Riders may type in lower case.
    const typed = await api.post('/__demo/rider/type', {
      code: renewed.handover.code.toLowerCase(),
    });
    expect(typed.status).toBe(200);
    expect((await handovers()).map((o) => o.order_id)).not.toContain(10482);
  });

  test('expire, assign and manual handover act on a waiting order', async () => {
    // Order 10474 is already waiting for a rider in the seed. The control expires its code without
    // moving the clock, so nothing else grows older.
    expect((await api.post('/__demo/expire', { order_id: 10474 })).body.handover.expired).toBe(
      true,
    );
    // This answer is not checked here; its effect shows in the renewed handover below, which has a
    // fresh code but keeps the assigned rider.
    await api.post('/__demo/rider/assign', { order_id: 10474 });
    const renewed = await api.post(`${ORDERS}/10474/handover/renew`, undefined, token);
    expect(renewed.body.handover).toMatchObject({ expired: false, rider_assigned: true });

    const manual = await api.post(
      `${ORDERS}/10474/handover/manual`,
      { reason: '  Rider had no phone  ' },
      token,
    );
    expect(manual.status).toBe(200);
    expect((await handovers()).map((o) => o.order_id)).not.toContain(10474);
    // The handed over order is gone from the app's list but remains in the backend's state, with
    // who handed it over and the trimmed reason.
    const stored = (await api.state()).orders.find((o: any) => o.order_id === 10474);
    expect(stored.handed_over).toMatchObject({ by: 'manual', reason: 'Rider had no phone' });
  });
});

describe('transfer', () => {
  const receive = (id: number, counts: { line_id: number; counted: number }[]) =>
    api.post(`/api/v1/vendor/picker/transfers/${id}/receive`, { counts }, token);

  // Transfers stay in this list after they are received, so the same lookup serves before and
  // after.
  async function transfer(id: number): Promise<any> {
    const incoming = await api.get('/api/v1/vendor/picker/transfers/incoming', token);
    return incoming.body.transfers.find((t: any) => t.id === id);
  }

  test('received with a difference is reported and stays listed', async () => {
    const sent = await transfer(3301);
    expect(sent.status).toBe('in_transit');
    // This also makes sure that the line at index 2, changed below, exists.
    expect(sent.lines.length).toBeGreaterThan(4);
    // Only the third line is counted short, by 0.5, so exactly one difference must be reported.
    const counts = sent.lines.map((l: any, i: number) => ({
      line_id: l.line_id,
      counted: i === 2 ? l.sent - 0.5 : l.sent,
    }));

    const res = await receive(3301, counts);
    expect(res.status).toBe(200);
    expect(res.body.message).toBe('Received with 1 difference reported.');

    const after = await transfer(3301);
    expect(after.status).toBe('discrepancy');
    // The counts are kept as entered, in line order, and not corrected to what was sent.
    expect(after.lines.map((l: any) => l.counted)).toEqual(counts.map((c: any) => c.counted));

    // A transfer can be received once; even the same counts are refused the second time.
    const again = await receive(3301, counts);
    expect(again.status).toBe(422);
  });

  test('received exactly as sent', async () => {
    const sent = await transfer(3302);
    const res = await receive(
      3302,
      sent.lines.map((l: any) => ({ line_id: l.line_id, counted: l.sent })),
    );
    // With no difference the answer names the number of lines instead, and the status becomes
    // received and not discrepancy.
    expect(res.body.message).toBe('Received 3 lines.');
    expect((await transfer(3302)).status).toBe('received');
  });
});

describe('session', () => {
  test('logins give fresh tokens, and a wrong login kind is refused', async () => {
    const other = await api.login();
    // A token is 64 lower-case hex digits, which is 32 bytes.
    expect(other).toMatch(/^[0-9a-f]{64}$/);
    expect(other).not.toBe(token);
    // The owner's email is sent with the employee kind; the kind has to fit the account.
    const ownerAsStaff = await api.post('/api/v1/auth/vendor/login', {
      email: 'owner@orlix.demo',
      password: 'owner-demo',
      vendor_type: 'employee',
    });
    expect(ownerAsStaff.status).toBe(422);
    expect(ownerAsStaff.body.errors[0].message).toEqual(expect.any(String));
  });

  test('profile lists the stores, and the push token is kept for the session', async () => {
    const owner = await api.login('owner');
    const profile = await api.get('/api/v1/vendor/profile', owner);
    expect(profile.body).toMatchObject({
      email: 'owner@orlix.demo',
      vendor_type: 'owner',
      stores: [
        { id: 1, name: expect.any(String) },
        { id: 2, name: expect.any(String) },
      ],
    });
    // The update travels as a POST with the intended method in the _method field.
    const res = await api.post(
      '/api/v1/vendor/update-fcm-token',
      { _method: 'put', fcm_token: 'device-token-1' },
      owner,
    );
    expect(res.body).toEqual({ message: 'ok' });
    const sessions = (await api.state()).sessions;
    // Two sessions are expected, in order of login: the picker from beforeEach, then the owner.
    // Setting the push token on one leaves the other unset.
    expect(sessions).toEqual([
      { vendor_type: 'employee', fcm_token_set: false },
      { vendor_type: 'owner', fcm_token_set: true },
    ]);
    // The whole state is searched as text, so the token must not show up in any field; only the
    // flag tells that it is set.
    expect(JSON.stringify(await api.state())).not.toContain('device-token-1');
  });

  test('accounts can be replaced through options', async () => {
    // This backend is separate from the shared one, which afterEach closes, so the test has to
    // close it itself, even when an expectation fails.
    const custom = await startTestBackend({ pickerEmail: 'a@b.test', pickerPassword: 'secret-1' });
    try {
      const old = await custom.post('/api/v1/auth/vendor/login', {
        email: 'picker@orlix.demo',
        password: 'picker-demo',
        vendor_type: 'employee',
      });
      // The options replace the default picker account and do not add a second one.
      expect(old.status).toBe(422);
      const res = await custom.post('/api/v1/auth/vendor/login', {
        email: 'a@b.test',
        password: 'secret-1',
        vendor_type: 'employee',
      });
      expect(res.status).toBe(200);
    } finally {
      await custom.close();
    }
  });
});

describe('seed', () => {
  test('looks like a store day and keeps its counts consistent', async () => {
    const { tasks, timer_minutes: minutes } = (await api.get('/api/v1/vendor/picker/queue', token))
      .body;
    // The value comes from the timerMinutes option given in beforeEach.
    expect(minutes).toBe(10);
    expect(tasks.length).toBeGreaterThanOrEqual(4);
    for (const t of tasks) {
      // The totals sent with a task are counted again from its lines, so the two cannot drift
      // apart unnoticed.
      expect(t.lines_total).toBe(t.lines.length);
      expect(t.lines_ok).toBe(t.lines.filter((l: any) => l.status === 'ok').length);
      expect(t.lines_missing).toBe(t.lines.filter((l: any) => l.status === 'missing').length);
      expect(t.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const statuses = tasks.map((t: any) => t.status);
    expect(statuses).toEqual(expect.arrayContaining(['new', 'picking']));
    // The clock has not been moved, so the seed itself must hold an order that is already late.
    expect(tasks.some((t: any) => t.overdue === true)).toBe(true);
    const prefs = new Set(tasks.map((t: any) => t.substitution_pref));
    for (const p of ['replace', 'refund', 'call']) expect(prefs).toContain(p);
    // At least one task must have a preference outside the three known ones, so clients meet a
    // value they do not expect.
    expect([...prefs].some((p) => !['replace', 'refund', 'call'].includes(p as string))).toBe(true);
    const lines = tasks.flatMap((t: any) => t.lines);
    expect(lines.some((l: any) => !Number.isInteger(l.qty))).toBe(true);
    expect(lines.some((l: any) => l.batch?.batch_no && l.batch?.expiry_date)).toBe(true);
    expect(lines.some((l: any) => typeof l.note === 'string')).toBe(true);

    const packed = await handovers();
    expect(packed.some((o) => o.expired)).toBe(true);
    expect(packed.some((o) => o.rider_assigned)).toBe(true);
    for (const o of packed) expect(o.code).toMatch(CODE);

    const { transfers } = (await api.get('/api/v1/vendor/picker/transfers/incoming', token)).body;
    // Comparing sets demands that each of the three statuses occurs and that no other does.
    expect(new Set(transfers.map((t: any) => t.status))).toEqual(
      new Set(['in_transit', 'received', 'discrepancy']),
    );
    // Once a transfer has been received, each line must have a counted number; those in transit
    // are left out, as nobody has counted them yet.
    for (const t of transfers.filter((x: any) => x.status !== 'in_transit')) {
      for (const l of t.lines) expect(typeof l.counted).toBe('number');
    }
  });
});
