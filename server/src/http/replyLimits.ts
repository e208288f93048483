import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { Refusal } from '../db/writes.ts';

/** What one client may hold of the server while its replies are made and sent. */
export interface ReplyLimits {
  /** Requests of one sign-in started in one turn of the event loop; its others wait for the next turns. */
  startsPerTurn: number;
  /** Heavy requests (reports, large pages) one sign-in may have running at once. */
  heavyPerSignIn: number;
  /** Memory that replies streamed to clients may hold together, in bytes. */
  budgetBytes: number;
  /** What one streamed reply is counted for: its parts waiting to be sent, its compressor, its buffers. */
  streamBytes: number;
  /** A reply whose client has read nothing of it for this long is dropped with its connection. */
  unreadMs: number;
}

export const DEFAULT_REPLY_LIMITS: ReplyLimits = {
  startsPerTurn: 2,
  heavyPerSignIn: 2,
  budgetBytes: 256 * 1024 * 1024,
  streamBytes: 4 * 1024 * 1024,
  unreadMs: 30_000,
};

const busy = (msg: string, retryAfterSeconds: number) =>
  new Refusal(429, { status: 'ERROR', msg, httpHeaders: { 'Retry-After': String(retryAfterSeconds) } });

/**
 * Requests of one sign-in (by token hash) are started a few per turn of the event loop; the
 * others wait for the next turns, after whatever else arrived meanwhile. A handler that reads the
 * database runs to its end in one go, so without this a hundred requests sent at once would all
 * be worked through before a deposit that came just after them; with it, the client that sends
 * a hundred at once delays itself, not the other sign-ins.
 */
export class FairShare {
  private readonly started = new Map<string, number>();
  private readonly waiting = new Map<string, (() => void)[]>();
  private nextTurn = false;

  constructor(private readonly perTurn: number) {}

  /** Resolves when the sign-in's request may start: at once, or in a later turn of the loop. */
  turn(signIn: string): Promise<void> {
    const n = this.started.get(signIn) ?? 0;
    if (n < this.perTurn && !this.waiting.has(signIn)) {
      this.started.set(signIn, n + 1);
      this.scheduleTurn();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const queue = this.waiting.get(signIn);
      if (queue) queue.push(resolve);
      else this.waiting.set(signIn, [resolve]);
      this.scheduleTurn();
    });
  }

  private scheduleTurn() {
    if (this.nextTurn) return;
    this.nextTurn = true;
    // An immediate set from inside one runs in the next turn, after that turn's input.
    setImmediate(() => {
      this.nextTurn = false;
      this.started.clear();
      for (const [signIn, queue] of this.waiting) {
        const go = queue.splice(0, this.perTurn);
        this.started.set(signIn, go.length);
        if (queue.length === 0) this.waiting.delete(signIn);
        go.forEach((start) => start());
      }
      if (this.started.size) this.scheduleTurn();
    });
  }
}

/** Heavy requests running per sign-in (by token hash); the one over the limit is refused. */
export class HeavyRequests {
  private readonly running = new Map<string, number>();
  constructor(private readonly perSignIn: number) {}

  /** Counts one in for the sign-in and gives the function that counts it out (once); throws while it has its share. */
  enter(signIn: string): () => void {
    const n = this.running.get(signIn) ?? 0;
    if (n >= this.perSignIn) throw busy('Too many reports at once for this sign-in, try again in a moment', 2);
    this.running.set(signIn, n + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const now = (this.running.get(signIn) ?? 1) - 1;
      if (now > 0) this.running.set(signIn, now);
      else this.running.delete(signIn);
    };
  }
}

/**
 * The memory budget of streamed replies: each is admitted with the bytes it may hold at the most
 * and gives them back when it ends or is dropped. While the budget is spent, a new one is refused
 * (429 with Retry-After), so many clients together cannot take more than the budget either.
 */
export class ReplyBudget {
  private used = 0;
  constructor(private readonly budgetBytes: number) {}

  admit(bytes: number): () => void {
    if (this.used + bytes > this.budgetBytes) throw busy('The server is busy, try again in a few seconds', 5);
    this.used += bytes;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.used -= bytes;
    };
  }

  get inUse(): number {
    return this.used;
  }
}

/**
 * Drops replies whose client stopped reading: while bytes wait to be written to a connection and
 * none of them goes out for `unreadMs`, the connection is closed, and what its reply held is
 * freed. A slow reader that takes something now and then is left alone.
 */
export function dropUnreadReplies(app: FastifyInstance, unreadMs: number, checkEveryMs = 1000): void {
  const open = new Map<ServerResponse, { sent: number; since: number }>();
  app.addHook('onRequest', async (req, reply) => {
    const res = reply.raw;
    open.set(res, { sent: -1, since: Date.now() });
    res.once('close', () => open.delete(res));
  });
  const timer = setInterval(() => {
    const now = Date.now();
    for (const [res, seen] of open) {
      const socket = res.socket;
      if (!socket || socket.destroyed) continue;
      // Written through to the system so far: what the client has taken, give or take its buffers.
      const sent = socket.bytesWritten - socket.writableLength;
      if (socket.writableLength === 0 || sent !== seen.sent) {
        seen.sent = sent;
        seen.since = now;
      } else if (now - seen.since >= unreadMs) {
        open.delete(res);
        socket.destroy();
      }
    }
  }, checkEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
