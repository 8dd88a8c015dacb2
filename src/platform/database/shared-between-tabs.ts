// One database for every tab of the app. Only one page at a time can hold the database's files (expo-sqlite's web
// build keeps each of its files behind an exclusive access handle), so the tab that holds a Web Lock opens the
// database and runs the statements of the others, which they send over a BroadcastChannel. When that tab goes, its
// lock goes with it, and the next tab waiting on the lock opens the database and serves the rest.
import type { Database, DatabaseOpening, SqlCall, SqlValue } from './index';
import { messageOf } from './open-database';

export type TabSharing = {
  /** Names the lock and the channel. */
  name: string;
  /** This tab's own id among the tabs. */
  tabId: string;
  locks: Pick<LockManager, 'request'>;
  channel: () => BroadcastChannel;
  /** Opens the database in this tab, once this tab holds the lock. */
  openHere: () => Promise<DatabaseOpening>;
  /** This tab's end, where it comes before the page's: the database closes here, and the lock goes. */
  ends?: AbortSignal;
};

type Statement =
  | { method: 'exec'; sql: string }
  | { method: 'run'; sql: string; params: readonly SqlValue[] }
  | { method: 'all'; sql: string; params: readonly SqlValue[] }
  | { method: 'together'; calls: SqlCall[] };

type Message =
  /** A tab asks who holds the database. */
  | { type: 'who-holds' }
  /** The holder tells its id, and whether the database opened there. */
  | { type: 'holder'; holder: string; unavailable: string | null }
  | { type: 'call'; from: string; to: string; id: number; statement: Statement }
  | { type: 'answer'; to: string; id: number; ok: true; value: unknown }
  | { type: 'answer'; to: string; id: number; ok: false; reason: string };

type Pending = { statement: Statement; resolve(value: unknown): void; reject(error: Error): void };

/**
 * The database as this tab sees it. The opening is this tab's own when it gets the lock before any holder answers
 * (the first tab, or a reload), and otherwise the holder's: opened over the channel, or unavailable with its reason.
 */
export function openSharedBetweenTabs(sharing: TabSharing): Promise<DatabaseOpening> {
  const channel = sharing.channel();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  /** The database in this tab, once it holds the lock; null while another tab holds it. */
  let here: DatabaseOpening | null = null;
  let holder: string | null = null;
  let closed = false;
  let leave!: () => void;
  const left = new Promise<void>((resolve) => (leave = resolve));
  let settle!: (opening: DatabaseOpening) => void;
  const opening = new Promise<DatabaseOpening>((resolve) => (settle = resolve));

  const post = (message: Message) => {
    if (!closed) channel.postMessage(message);
  };

  const runHere = (statement: Statement): Promise<unknown> => {
    if (here === null) return Promise.reject(new Error('The database is not open in this tab'));
    if (here.kind === 'unavailable') return Promise.reject(new Error(here.reason));
    const { db } = here;
    switch (statement.method) {
      case 'exec':
        return db.exec(statement.sql);
      case 'run':
        return db.run(statement.sql, statement.params);
      case 'all':
        return db.all(statement.sql, statement.params);
      case 'together':
        return db.together(statement.calls);
    }
  };

  const send = (id: number, call: Pending) => {
    if (holder !== null) post({ type: 'call', from: sharing.tabId, to: holder, id, statement: call.statement });
  };

  const call = (statement: Statement): Promise<unknown> => {
    if (closed) return Promise.reject(new Error('The saved-videos database is closed'));
    if (here !== null) return runHere(statement);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      const waiting = { statement, resolve, reject };
      pending.set(id, waiting);
      send(id, waiting);
    });
  };

  const db: Database = {
    exec: async (sql) => {
      await call({ method: 'exec', sql });
    },
    run: async (sql, params) => (await call({ method: 'run', sql, params: [...params] })) as { changes: number },
    all: async <Row>(sql: string, params: readonly SqlValue[]) =>
      (await call({ method: 'all', sql, params: [...params] })) as Row[],
    // The holder runs the whole transaction: no other tab's statement lands inside it.
    together: async (calls) =>
      (await call({
        method: 'together',
        calls: calls.map(({ sql, params }) => ({ sql, params: [...params] })),
      })) as unknown[][],
    close: async () => {
      if (closed) return;
      closed = true;
      channel.close();
      pending.forEach((waiting) => waiting.reject(new Error('The saved-videos database is closed')));
      pending.clear();
      if (here?.kind === 'opened') await here.db.close();
      leave();
    },
  };

  sharing.ends?.addEventListener('abort', () => void db.close());

  channel.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    switch (message.type) {
      case 'who-holds':
        if (here !== null) post(holderMessage());
        return;
      case 'holder':
        if (here !== null) return;
        settle(
          message.unavailable === null
            ? { kind: 'opened', db, setAside: null }
            : { kind: 'unavailable', reason: message.unavailable, setAside: null },
        );
        // A new holder gets again what the last one left unanswered.
        if (message.holder !== holder) {
          holder = message.holder;
          pending.forEach((waiting, id) => send(id, waiting));
        }
        return;
      case 'call':
        if (message.to !== sharing.tabId || here === null) return;
        runHere(message.statement).then(
          (value) => post({ type: 'answer', to: message.from, id: message.id, ok: true, value }),
          (error: unknown) =>
            post({ type: 'answer', to: message.from, id: message.id, ok: false, reason: messageOf(error) }),
        );
        return;
      case 'answer': {
        const waiting = message.to === sharing.tabId ? pending.get(message.id) : undefined;
        if (!waiting) return;
        pending.delete(message.id);
        if (message.ok) waiting.resolve(message.value);
        else waiting.reject(new Error(message.reason));
      }
    }
  };

  const holderMessage = (): Message => ({
    type: 'holder',
    holder: sharing.tabId,
    unavailable: here?.kind === 'unavailable' ? here.reason : null,
  });

  // Held until this tab closes the database, or the page goes.
  void sharing.locks
    .request(sharing.name, async () => {
      if (closed) return;
      const opened = await sharing.openHere();
      if (closed) {
        if (opened.kind === 'opened') await opened.db.close();
        return;
      }
      here = opened;
      holder = sharing.tabId;
      settle(opened.kind === 'opened' ? { ...opened, db } : opened);
      // What this tab asked of the last holder, and had no answer for, runs here now.
      const unanswered = [...pending.values()];
      pending.clear();
      unanswered.forEach((waiting) => runHere(waiting.statement).then(waiting.resolve, waiting.reject));
      post(holderMessage());
      await left;
    })
    .catch((error: unknown) => settle({ kind: 'unavailable', reason: messageOf(error), setAside: null }));
  post({ type: 'who-holds' });
  return opening;
}
