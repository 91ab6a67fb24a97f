// What every area of the stand-in is handed: the database, keys, settings and the real-time server.
// It imports nothing of the areas, so they can all import it without a circle through app.ts.
import type { Server } from 'socket.io';
import type { TokenKeys } from './auth';
import type { Db } from './db';
import type { Settings } from './settings';

export interface ServerContext {
  db: Db;
  keys: TokenKeys;
  /** Signs top-up receipts; never the token secret. */
  reciboSecret: string;
  settings: Settings;
  io: Server | null;
  /** Work to undo on close (timers of simulated actors and the like), run in reverse order. */
  onClose: (() => void)[];
}
