// Keeps the server answering while many connections sit open sending nothing. Each open connection
// holds a file descriptor; once the process runs out of them every new connection fails, so the
// open connections are capped below the file limit, and at the cap a new connection pushes out the
// one that has waited longest without a request instead of being turned away.
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';

/** The file limit assumed where the system does not tell it: the common default. */
const COMMON_FILE_LIMIT = 1024;
// The process's own files: its standard streams, the store with its log and shared memory (twice,
// with the checkpoint thread's connection), Node's event loop and thread pool.
const FILES_KEPT_FOR_THE_PROCESS = 64;

/** The soft limit of open files from a /proc/<pid>/limits text; Infinity when unlimited. */
export function softFileLimit(limitsText: string): number | null {
  const value = /^Max open files\s+(\S+)/m.exec(limitsText)?.[1];
  if (value === 'unlimited') return Infinity;
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * The most connections to keep open under a file limit: each may also be sending a file of the
 * web build at the same moment, so two descriptors per connection beside the process's own.
 */
export function connectionCap(fileLimit: number): number {
  return Math.max(1, Math.floor((Math.min(fileLimit, 1_000_000) - FILES_KEPT_FOR_THE_PROCESS) / 2));
}

/** The cap for this process's own file limit. */
export function defaultMaxConnections(): number {
  let limit: number | null = null;
  try {
    limit = softFileLimit(fs.readFileSync('/proc/self/limits', 'utf8'));
  } catch {
    // not Linux: assume the common limit
  }
  return connectionCap(limit ?? COMMON_FILE_LIMIT);
}

export interface ConnectionLimits {
  maxConnections: number;
  /** How long a connection may stay open without a request in progress (ms). */
  idleTimeoutMs: number;
}

/** Caps the server's open connections and closes those left idle; returns the server. */
export function guardConnections<S extends http.Server>(server: S, limits: ConnectionLimits): S {
  const open = new Set<Socket>();
  // Connections without a request in progress, longest waiting first.
  const idle = new Set<Socket>();
  const close = (socket: Socket) => {
    open.delete(socket);
    idle.delete(socket);
    socket.destroy();
  };

  server.keepAliveTimeout = limits.idleTimeoutMs;
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    idle.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      idle.delete(socket);
    });
    // Until its first request; after an answer Node's keep-alive time-out takes over.
    socket.setTimeout(limits.idleTimeoutMs);
    // The longest waiting idle one goes; when all the others are busy, that is the new one.
    if (open.size > limits.maxConnections) close(idle.values().next().value!);
  });
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const socket = req.socket;
    idle.delete(socket);
    socket.setTimeout(0);
    res.once('close', () => {
      if (open.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });
  return server;
}
