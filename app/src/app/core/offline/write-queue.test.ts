/*
 * Drives the real `WriteQueue` through whole runs of the app, with a device store in memory and
 * HTTP answers given by hand. A test starts a run, lets it load, adds changes and answers the
 * requests one by one, calling `settle` in between so the queue's promises can move on. The store
 * is what outlives a run: a copy of it taken at some moment and given to a second `start` plays a
 * kill at that moment. Assertions compare three views that must agree: the entries in memory, the
 * rows on the device and the requests on the wire.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { DeviceStore } from '../../platform/device-store/device-store';
import { AppConfig } from '../config/app-config';
import { APP_CONFIG } from '../config/app-config.token';
import { IDEMPOTENCY_HEADER, TELEMETRY_BOUND, WriteMeta, WriteRequest } from './queued-write';
import { MemoryDeviceStore } from '../testing/memory-platform';
import { UserDataService } from '../session/user-data.service';
import { WriteQueue } from './write-queue';

const API = 'http://api.test/api';

/**
 * Gives the first two arguments of `queue.add`, to be spread before the key. The target comes from
 * the asset id alone, so two notes on asset 4 share `asset:4` and a refusal of one holds the
 * other, while a note on asset 5 is free to go.
 */
const note = (assetId: number, text: string): [WriteRequest, WriteMeta] => [
  { method: 'POST', path: `/company/1/asset/${assetId}/notes`, body: { note: text } },
  { kind: 'note', target: `asset:${assetId}`, label: text },
];

/** What a device would hold if the app ended now. */
function copyOf(store: MemoryDeviceStore): MemoryDeviceStore {
  const copy = new MemoryDeviceStore();
  // Each value is cloned so that the run still going on cannot alter the rows of the copy; the
  // copy has to stay as it was at the moment of the kill.
  for (const [key, value] of store.rows) copy.rows.set(key, structuredClone(value));
  return copy;
}

/** The app as one run of it: a queue over `store`, signed in as `userId`. */
function start(store: MemoryDeviceStore, userId: number | null = 1) {
  // A test may call this twice. TestBed takes no new configuration once something was injected,
  // and the reset also makes the second run build its own `WriteQueue`, which knows only what it
  // reads from `store`.
  TestBed.resetTestingModule();
  // A `BehaviorSubject` hands over the user on subscription, so creating the queue already starts
  // loading that account. A later `next` on the returned `user` plays a change of sign-in.
  const user = new BehaviorSubject(userId === null ? null : { userInfo: { userId } });
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: { urls: { api: API } } as AppConfig },
      { provide: DeviceStore, useValue: store },
      { provide: UserDataService, useValue: { userChanged$: user } },
    ],
  });
  const queue = TestBed.inject(WriteQueue);
  return { queue, http: TestBed.inject(HttpTestingController), user };
}

/** Lets the store's promises and the queue's round move on. */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // A timer callback runs only after the pending promise callbacks, including those they add, so
  // store writes and the next request are through by then. It needs real timers: with faked ones
  // this would not resolve.
  await new Promise((resolve) => setTimeout(resolve));
};

describe('WriteQueue', () => {
  it('sends kept changes in the order they were made, each with its key, and forgets them once answered', async () => {
    const store = new MemoryDeviceStore();
    const { queue, http } = start(store);
    await settle();
    await queue.add(...note(4, 'first'), 'key-1');
    await queue.add(...note(5, 'second'), 'key-2');
    await queue.add(...note(4, 'third'), 'key-3');
    expect(queue.count()).toBe(3);

    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await settle();
      // `match` takes the open requests out of the controller, so each pass sees only new ones.
      // The queue awaits an answer before it sends the next change, hence one request per pass;
      // the second pass reads `second key-2`.
      const [request] = http.match(() => true);
      seen.push(
        `${(request.request.body as { note: string }).note} ${request.request.headers.get(IDEMPOTENCY_HEADER)}`,
      );
      request.flush({ statusCode: 200 });
    }
    await settle();
    expect(seen).toEqual(['first key-1', 'second key-2', 'third key-3']);
    expect(queue.count()).toBe(0);
    // An emptied queue leaves an empty index behind, not a missing one: the index is rewritten
    // without the id first, then the entry's own row is removed.
    expect(await store.get('write-queue/1/index')).toEqual([]);
    expect([...store.rows.keys()].filter((key) => key.includes('/entry/'))).toEqual([]);
  });

  it('says once how many changes went out when the queue has drained, counting across rounds cut off', async () => {
    const store = new MemoryDeviceStore();
    const { queue, http } = start(store);
    await settle();
    const drained: number[] = [];
    queue.drained$.subscribe((count) => drained.push(count));
    await queue.add(...note(4, 'first'), 'key-1');
    await queue.add(...note(5, 'second'), 'key-2');
    await queue.add(...note(6, 'third'), 'key-3');
    await settle();
    http.expectOne(`${API}/company/1/asset/4/notes`).flush({ statusCode: 200 });
    await settle();
    // Cut off after the first: not drained yet.
    http
      .expectOne(`${API}/company/1/asset/5/notes`)
      .error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(drained).toEqual([]);
    // The failure ended the round, and with no interceptors here nobody tells
    // `ServiceReachability`, so the test wakes the queue itself. It must not await the call: the
    // promise settles only after the requests below are answered.
    void queue.flush();
    for (const assetId of [5, 6]) {
      await settle();
      http.expectOne(`${API}/company/1/asset/${assetId}/notes`).flush({ statusCode: 200 });
    }
    await settle();
    // One change went out before the cut and two after it. The count is reset only when it is
    // reported or the account changes, so the total is 1 + 2 = 3, in a single emission.
    expect(drained).toEqual([3]);
    // A round with nothing to send says nothing.
    await queue.flush();
    expect(drained).toEqual([3]);
  });

  it('keeps everything, in order, when the service is still out of reach', async () => {
    const store = new MemoryDeviceStore();
    const { queue, http } = start(store);
    await settle();
    await queue.add(...note(4, 'first'), 'key-1');
    await queue.add(...note(5, 'second'), 'key-2');
    await settle();
    http
      .expectOne(`${API}/company/1/asset/4/notes`)
      .error(new ProgressEvent('error'), { status: 0 });
    await settle();
    // The round stops at the first change that cannot go: the second is not tried before it.
    http.expectNone(`${API}/company/1/asset/5/notes`);
    expect(queue.entries().map((one) => [one.label, one.state, one.attempts])).toEqual([
      ['first', 'queued', 1],
      ['second', 'queued', 0],
    ]);
  });

  it('drops the oldest waiting position report past its bound, on the device too, and no user change', async () => {
    const store = new MemoryDeviceStore();
    const { queue } = start(store);
    await settle();
    await queue.add(...note(4, 'first'), 'key-1'); // on the wire, unanswered, ahead of the rest
    const limit = TELEMETRY_BOUND.position as number;
    // The loop runs to `limit` inclusive and so adds one report too many: `position-0` falls out,
    // `position-1` to `position-${limit}` stay. With the note in front that makes 1 + `limit`
    // entries.
    for (let i = 0; i <= limit; i++) {
      await queue.add(
        { method: 'GET', path: `?id=phone&timestamp=${i}`, body: null, tracking: true },
        { kind: 'position', target: `position:${i}`, label: String(i) },
        `position-${i}`,
      );
    }
    const kept = queue.entries();
    expect(kept.length).toBe(1 + limit);
    expect(kept[0].label).toBe('first');
    expect([kept[1].key, kept[kept.length - 1].key]).toEqual(['position-1', `position-${limit}`]);
    const onDevice = (await store.get<string[]>('write-queue/1/index')) ?? [];
    // The index must name the same ids in the same order as memory, and the row count below shows
    // that the dropped report's own record went too.
    expect(onDevice).toEqual(kept.map((one) => one.id));
    expect([...store.rows.keys()].filter((key) => key.includes('/entry/')).length).toBe(1 + limit);
  });

  it('keeps a refused change with its reason, holds the changes on its target and sends the others', async () => {
    const store = new MemoryDeviceStore();
    const { queue, http } = start(store);
    await settle();
    await queue.add(...note(4, 'refused'), 'key-1');
    await queue.add(...note(4, 'same asset'), 'key-2');
    await queue.add(...note(5, 'other asset'), 'key-3');
    await settle();
    http
      .expectOne(`${API}/company/1/asset/4/notes`)
      .flush(
        { statusCode: 403, statusMessage: 'toast.danger.no_permission' },
        { status: 403, statusText: 'Forbidden' },
      );
    await settle();
    http.expectOne(`${API}/company/1/asset/5/notes`).flush({});
    await settle();
    // The note held behind the refusal is skipped, not tried, although the round went on past it
    // to asset 5.
    http.expectNone(() => true);
    expect(queue.entries().map((one) => [one.label, one.state, one.reason])).toEqual([
      ['refused', 'refused', 'toast.danger.no_permission'],
      ['same asset', 'queued', undefined],
    ]);

    // Still there after the app was killed, reason and all.
    const again = start(copyOf(store));
    await settle();
    expect(again.queue.entries().map((one) => [one.label, one.state, one.reason])).toEqual([
      ['refused', 'refused', 'toast.danger.no_permission'],
      ['same asset', 'queued', undefined],
    ]);

    // Discarding the refused change lets the one behind it go.
    await again.queue.discard(again.queue.entries()[0].id);
    // Unlike `retry` and `resolve`, `discard` starts no round, so the test asks for one.
    void again.queue.flush();
    await settle();
    again.http.expectOne(`${API}/company/1/asset/4/notes`).flush({});
    await settle();
    expect(again.queue.count()).toBe(0);
  });

  it('keeps the current record of a 409 as a conflict', async () => {
    const { queue, http } = start(new MemoryDeviceStore());
    await settle();
    await queue.add(
      { method: 'PUT', path: '/company/1/asset/4', body: { name: 'Mine', version: 2 } },
      { kind: 'asset', target: 'asset:4', label: 'Mine' },
      'key-1',
    );
    await settle();
    http.expectOne(`${API}/company/1/asset/4`).flush(
      {
        statusCode: 409,
        statusMessage: 'toast.danger.asset_changed',
        asset: { name: 'Theirs', version: 3 },
      },
      { status: 409, statusText: 'Conflict' },
    );
    await settle();
    expect(queue.entries()[0]).toMatchObject({
      state: 'conflict',
      current: { name: 'Theirs', version: 3 },
    });

    // Settling the conflict replaces the body, here with version 3 in place of 2, and queues the
    // change again. `resolve` starts the round itself, so no `flush` is needed.
    await queue.resolve(queue.entries()[0].id, { name: 'Mine', version: 3 });
    await settle();
    const resent = http.expectOne(`${API}/company/1/asset/4`);
    expect(resent.request.body).toEqual({ name: 'Mine', version: 3 });
    // A changed body is a new change to the service: it needs a key of its own.
    expect(resent.request.headers.get(IDEMPOTENCY_HEADER)).not.toBe('key-1');
  });

  it('after a crash between the answer and marking it, sends the change again under the same key, and the service applies it once', async () => {
    // The service as it keeps keys: a second arrival of a key gets the first answer, no effect.
    const applied = new Map<string, number>();
    const answer = (key: string) => {
      applied.set(key, (applied.get(key) ?? 0) + 1);
      return { statusCode: 200, noteId: 77 };
    };
    const keysOnTheWire: string[] = [];

    const store = new MemoryDeviceStore();
    const first = start(store);
    await settle();
    await first.queue.add(...note(4, 'Oil it'), 'key-1');
    await settle();
    const sent = first.http.expectOne(`${API}/company/1/asset/4/notes`);
    keysOnTheWire.push(sent.request.headers.get(IDEMPOTENCY_HEADER) as string);
    // Plays the service taking the change. `sent` is never flushed, so the first run does not
    // learn of it and its entry stays `sending`.
    if (!applied.has('key-1')) answer('key-1');
    // The service has applied it; the app ends before the answer is marked on the device.
    const atCrash = copyOf(store);
    expect([...atCrash.rows.entries()].find(([key]) => key.includes('/entry/'))![1]).toMatchObject({
      state: 'sending',
    });

    // Loading turns the `sending` entry back into one that waits, with its key unchanged, and then
    // starts a round by itself.
    const second = start(atCrash);
    await settle();
    const resent = second.http.expectOne(`${API}/company/1/asset/4/notes`);
    const key = resent.request.headers.get(IDEMPOTENCY_HEADER) as string;
    keysOnTheWire.push(key);
    const replay = applied.has(key);
    resent.flush(replay ? { statusCode: 200, noteId: 77 } : answer(key), {
      headers: replay ? { 'Idempotent-Replayed': 'true' } : {},
    });
    await settle();

    expect(keysOnTheWire).toEqual(['key-1', 'key-1']);
    // A resend under a fresh key would have gone through `answer` again and left a second key in
    // the map.
    expect(applied).toEqual(new Map([['key-1', 1]]));
    expect(second.queue.count()).toBe(0);
    expect(await atCrash.get('write-queue/1/index')).toEqual([]);
  });

  it('counts the reports dropped past the bound, per kind and on the device, until the user clears the count', async () => {
    const store = new MemoryDeviceStore();
    const { queue } = start(store);
    await settle();
    await queue.add(...note(4, 'first'), 'key-1'); // on the wire: nothing behind it goes out
    const limit = TELEMETRY_BOUND.report as number;
    for (let i = 0; i < limit + 3; i++) {
      await queue.add(
        { method: 'POST', path: '/track/ble_ping', body: { timestamp: i } },
        { kind: 'report', target: `report:${i}`, label: String(i) },
        `report-${i}`,
      );
    }
    // `limit + 3` reports against a bound of `limit` push out the three oldest. The note is no
    // report and does not count.
    expect(queue.dropped()).toEqual({ report: 3 });

    const device = copyOf(store);
    const restarted = start(device);
    await settle();
    expect(restarted.queue.dropped()).toEqual({ report: 3 });
    await restarted.queue.clearDropped();
    expect(restarted.queue.dropped()).toEqual({});
    // The copy is made after `clearDropped` has resolved, so the removal has reached the device; a
    // count cleared only in memory would come back here.
    const cleared = start(copyOf(device));
    await settle();
    expect(cleared.queue.dropped()).toEqual({});
  });

  it('keeps the answer of a change that asks for it, once, also when it came twice after a crash', async () => {
    const scan: [WriteRequest, WriteMeta] = [
      { method: 'POST', path: '/company/1/scan', body: { barcode: 'QR-1', locationId: 7 } },
      { kind: 'scan', target: 'scan:7:QR-1', label: 'QR-1', keepAnswer: true },
    ];
    const answer = {
      assetId: 4,
      statusMessage: 'Drill has been added to Tunnel.',
      result: 'added',
    };
    const store = new MemoryDeviceStore();
    const first = start(store);
    await settle();
    const sent: string[] = [];
    first.queue.sent$.subscribe((change) => sent.push(change.label));
    await first.queue.add(...scan, 'key-1');
    await first.queue.add(...note(4, 'no answer kept'), 'key-2');
    await settle();
    // On the wire: what the device holds if the app ends while the answer comes in.
    const onTheWire = copyOf(store);
    first.http.expectOne(`${API}/company/1/scan`).flush(answer);
    await settle();
    first.http.expectOne(`${API}/company/1/asset/4/notes`).flush({ statusCode: 200 });
    await settle();
    expect(sent).toEqual(['QR-1', 'no answer kept']);
    expect(first.queue.answers().map((one) => [one.label, one.answer])).toEqual([['QR-1', answer]]);
    expect(await store.get('write-queue/1/answers')).toEqual(first.queue.answers());

    // The crash came after the answer was kept and before the scan was marked sent.
    onTheWire.rows.set('write-queue/1/answers', structuredClone(first.queue.answers()));
    const second = start(onTheWire);
    await settle();
    // One at a time, in order: the scan again (the service replays its answer), then the note.
    for (let i = 0; i < 2; i++) {
      const request = second.http.expectOne(() => true);
      request.flush(request.request.url.endsWith('/scan') ? answer : { statusCode: 200 });
      await settle();
    }
    expect(second.queue.count()).toBe(0);
    // The resent scan kept its id across the restart, and a kept answer replaces an earlier one
    // with the same id, so the list holds one and not two.
    expect(second.queue.answers().map((one) => one.label)).toEqual(['QR-1']);
    await second.queue.clearAnswers();
    expect(second.queue.answers()).toEqual([]);
    expect(await onTheWire.get('write-queue/1/answers')).toBeNull();
  });

  it("never sends one account's changes under another's sign-in", async () => {
    const store = new MemoryDeviceStore();
    const first = start(store, 1);
    await settle();
    first.http.expectNone(() => true);
    // Kept while signed in as 1, then service out of reach.
    await first.queue.add(...note(4, 'by one'), 'key-1');
    await settle();
    first.http.expectOne(() => true).error(new ProgressEvent('error'), { status: 0 });
    await settle();

    // The switch empties the list in memory and loads account 2's own index, which has nothing.
    // Account 1's rows stay on the device under its own prefix, so signing in as 1 again finds the
    // note and sends it under `key-1`.
    first.user.next({ userInfo: { userId: 2 } });
    await settle();
    await first.queue.flush();
    first.http.expectNone(() => true);
    expect(first.queue.count()).toBe(0);

    first.user.next({ userInfo: { userId: 1 } });
    await settle();
    expect(first.http.expectOne(() => true).request.headers.get(IDEMPOTENCY_HEADER)).toBe('key-1');
  });
});
