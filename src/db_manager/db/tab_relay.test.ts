/*
 * Tests both ends of the tab relay in one thread: a RelayServer and a RelayClient sit on the two
 * ends of an in-memory channel that records what is posted. Statements go from the client's `call`
 * to the server's `run`, and the replies settle the client's promises. Some cases run on a real
 * in-memory database; others use a mock that never answers, or messages posted by hand, to stop a
 * statement at the exact stage where its holder disappears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openMemoryConnection } from '../../test/memory_connection';
import { kBarrageStatements } from '../dao/barrage_dao';
import { AppDatabase } from './app_database';
import { DatabaseBusyError, SqlError, type SqlResult, type SqlValue } from './shared/sql_types';
import {
  kAcceptWithinMs,
  RelayClient,
  type RelayLostError,
  type RelayMessage,
  RelayServer,
} from './tab_relay';

const [, INSERT] = kBarrageStatements as [string, string, string];

/** Two tabs' channel ends, delivering asynchronously as BroadcastChannel does. */
function channelPair() {
  type Listener = (e: MessageEvent<RelayMessage>) => void;
  const ends = [new Set<Listener>(), new Set<Listener>()];
  // Filled at the moment of posting, before delivery, and by both ends, so a test can read a
  // message that had no listener.
  const sent: RelayMessage[] = [];
  const end = (me: number) => ({
    postMessage(m: RelayMessage) {
      sent.push(m);
      const other = ends[1 - me]!;
      // Microtasks keep delivery asynchronous yet independent of the timers that one test fakes. A
      // message reaches only the opposite end, never its sender.
      queueMicrotask(() => {
        for (const l of other) l(new MessageEvent('message', { data: structuredClone(m) }));
      });
    },
    addEventListener(_: 'message', l: Listener) {
      ends[me]!.add(l);
    },
  });
  return { holder: end(0), waiting: end(1), sent };
}

const row = (content: string): SqlValue[] => [
  null,
  '2024-01-01 00:00:00.000',
  content,
  '#000000',
  '#FFFFFF',
  40,
  100,
  0,
  0,
  0,
  0,
  0,
  0,
];

async function memoryTable() {
  const c = await openMemoryConnection();
  await AppDatabase.open(c);
  return c;
}

// Runs even when an assertion fails midway, so faked timers can't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('tab relay', () => {
  it("runs the waiting tab's statements on the holder's connection, in order", async () => {
    const { holder, waiting } = channelPair();
    const c = await memoryTable();
    const server = new RelayServer(holder, (sql, bind) => c.execute(sql, bind), new Set(kBarrageStatements));
    server.start();
    const client = new RelayClient(waiting, () => {});
    // The three calls are posted before the server's "holder" message arrives, and that message
    // makes the client send all three again. The server sees six calls but must run three, which
    // the exact row list below confirms.
    const done = await Promise.all(['one', 'two', 'three'].map((t) => client.call(INSERT, row(t))));
    expect(done.map((r) => r.changes)).toEqual([1, 1, 1]);
    const all = await client.call(kBarrageStatements[0]!, []);
    expect(all.rows.map((r) => r[2])).toEqual(['one', 'two', 'three']);
    expect(client.inFlight).toBe(0);
  });

  it.each([
    ['a statement not on the list', 'DROP TABLE BarrageBean'],
    ['a transaction', 'BEGIN IMMEDIATE'],
  ])('refuses %s and runs nothing', async (_, sql) => {
    const { holder, waiting } = channelPair();
    const run = vi.fn<(sql: string, bind: SqlValue[]) => Promise<SqlResult>>();
    new RelayServer(holder, run, new Set(kBarrageStatements)).start();
    const client = new RelayClient(waiting, () => {});
    // The error crosses the channel as plain data; `instanceof` holds because the client rebuilds
    // the class from its name.
    await expect(client.call(sql, [])).rejects.toBeInstanceOf(SqlError);
    expect(run).not.toHaveBeenCalled();
  });

  it('fails with DatabaseBusyError when no tab answers in time, and a holder that wakes late declines it', async () => {
    // Must precede both constructors, whose default clock is whatever `Date.now` is at that
    // moment.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { holder, waiting, sent } = channelPair();
    const client = new RelayClient(waiting, () => {});
    const call = client.call(INSERT, row('late'));
    // Attached before the clock moves, so the rejection already has a handler when the timer
    // fires.
    const failed = expect(call).rejects.toBeInstanceOf(DatabaseBusyError);
    vi.advanceTimersByTime(kAcceptWithinMs);
    await failed;
    // The holder only now gets to it: it must not run what was reported failed.
    const run = vi.fn<(sql: string, bind: SqlValue[]) => Promise<SqlResult>>();
    const server = new RelayServer(holder, run, new Set(kBarrageStatements));
    server.start();
    const late = sent.find((m) => m.kind === 'call')!;
    // The call was delivered before this server was listening, so it is handed over directly. Sent
    // at T, it expires at T + 10000 and is accepted up to T + 8000; the clock now reads T + 10000.
    (server as unknown as { onCall(m: RelayMessage): void }).onCall(late);
    expect(run).not.toHaveBeenCalled();
    expect(sent.at(-1)).toMatchObject({ kind: 'declined' });
  });

  it.each([
    ['an insert', INSERT, 'rejects'],
    ['a read', kBarrageStatements[0]!, 'runs again here'],
  ])(
    'on take-over, when the old holder had begun %s and never answered, it %s; what it had not begun runs here',
    async (_, sql, outcome) => {
      const { holder, waiting } = channelPair();
      // The holder begins the first statement and never finishes it.
      const run = vi.fn(() => new Promise<SqlResult>(() => {}));
      new RelayServer(holder, run, new Set(kBarrageStatements)).start();
      const client = new RelayClient(
        waiting,
        () => {},
        (s) => !s.startsWith('INSERT'),
      );
      const begun = client.call(sql, sql === INSERT ? row('begun') : []);
      const queued = client.call(INSERT, row('queued'));
      await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
      // `run` is called right after "accepted" is posted, so that message may still be
      // undelivered. One timer turn lets it arrive; otherwise the client could treat the statement
      // as never begun.
      await new Promise((r) => setTimeout(r, 0));
      // The holder closes here. This tab opens the file itself.
      const local = vi.fn(async (_sql: string, bind: SqlValue[]) => ({
        columns: [],
        rows: [[bind[2] ?? 'read']],
        changes: 1,
      }));
      client.takeOver(local);
      if (outcome === 'rejects') {
        await expect(begun).rejects.toMatchObject({
          name: 'RelayLostError',
        } satisfies Partial<RelayLostError>);
      } else await expect(begun).resolves.toMatchObject({ rows: [['read']] });
      await expect(queued).resolves.toMatchObject({ rows: [['queued']] });
      // The queued insert runs here either way; the begun statement adds a second run only when it
      // is repeatable.
      expect(local).toHaveBeenCalledTimes(outcome === 'rejects' ? 1 : 2);
    },
  );

  it('when another tab takes the file over, what the old holder never began goes to the new one', async () => {
    const { holder, waiting, sent } = channelPair();
    const client = new RelayClient(waiting, () => {});
    const started = client.call(INSERT, row('started'));
    const waitingOne = client.call(INSERT, row('waiting'));
    await vi.waitFor(() => expect(sent.filter((m) => m.kind === 'call')).toHaveLength(2));
    const [a, b] = sent.filter((m) => m.kind === 'call') as Array<Extract<RelayMessage, { kind: 'call' }>>;
    // Plays the old holder by hand: the first statement has begun, the second is only queued.
    holder.postMessage({ kind: 'accepted', to: a!.from, id: a!.id });
    holder.postMessage({ kind: 'queued', to: b!.from, id: b!.id });
    // The old holder dies; the next one starts serving on the same channel.
    const c = await memoryTable();
    new RelayServer(holder, (sql, bind) => c.execute(sql, bind), new Set(kBarrageStatements)).start();
    await expect(started).rejects.toMatchObject({ name: 'RelayLostError' });
    await expect(waitingOne).resolves.toMatchObject({ changes: 1 });
    // The first insert is absent: its outcome was unknown, so it was failed rather than sent
    // again.
    expect((await c.execute('SELECT content FROM BarrageBean')).rows).toEqual([['waiting']]);
  });

  it('tells the waiting tab when the holder changed rows', async () => {
    const { holder, waiting } = channelPair();
    const changed = vi.fn();
    new RelayClient(waiting, changed);
    holder.postMessage({ kind: 'changed' });
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
  });
});
