/*
 * Delivers push messages to browsers over server-sent events, from a map in memory that holds one
 * entry per issued token. A browser fetches a token, then opens the events route, which attaches
 * its raw response to that token's entry. From then on a sent message goes straight to the open
 * streams, while one sent earlier waits in the entry. Tokens and waiting messages last no longer
 * than the process. The routes cover issuing, streaming and deleting, and sending is done by
 * calling the channel directly.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { bodyObject, HttpError, stringField } from './http-error';

export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

/**
 * Messages wait in `pending` only while `streams` is empty: attaching the first stream drains the
 * queue in the same synchronous step.
 */
interface Client {
  pending: PushMessage[];
  streams: Set<ServerResponse>;
}

const KEEP_ALIVE_MS = 20_000;

/** Reads the optional "notification" and "data" members of a push request, or fails with a 400. */
export function parsePushContent(body: Record<string, unknown>): Omit<PushMessage, 'messageId'> {
  const content: Omit<PushMessage, 'messageId'> = {};
  const { notification, data } = body;
  if (notification !== undefined) {
    const n = bodyObject(notification);
    // A missing or null title or body becomes empty text, and other types fail below.
    const title = n.title ?? '';
    const text = n.body ?? '';
    if (typeof title !== 'string' || typeof text !== 'string') {
      throw new HttpError(400, '"notification" needs text "title" and "body"');
    }
    content.notification = { title, body: text };
  }
  if (data !== undefined) {
    const d = bodyObject(data);
    if (!Object.values(d).every((v) => typeof v === 'string')) {
      throw new HttpError(400, '"data" values must be strings');
    }
    content.data = d as Record<string, string>;
  }
  return content;
}

/**
 * The web build's stand-in for the push service: a browser asks for a token, registers it like a
 * device token, and receives the messages for it as server-sent events. Messages sent while no
 * stream is open wait for the next one.
 */
export class PushChannel {
  private readonly clients = new Map<string, Client>();

  issueToken(): string {
    const token = `web-push-${randomUUID()}`;
    this.clients.set(token, { pending: [], streams: new Set() });
    return token;
  }

  has(token: string): boolean {
    return this.clients.has(token);
  }

  delete(token: string): boolean {
    const client = this.clients.get(token);
    if (!client) return false;
    // Ending a stream leads to its "close" event, whose handler in `attach` still holds this
    // client after the map entry is gone.
    for (const stream of client.streams) stream.end();
    return this.clients.delete(token);
  }

  /** Sends a message to a token; undefined when the token is not one of this channel's. */
  send(token: string, content: Omit<PushMessage, 'messageId'>): PushMessage | undefined {
    const client = this.clients.get(token);
    if (!client) return undefined;
    const message: PushMessage = { messageId: randomUUID(), ...content };
    if (client.streams.size === 0) client.pending.push(message);
    for (const stream of client.streams) write(stream, message);
    return message;
  }

  attach(token: string, stream: ServerResponse): boolean {
    const client = this.clients.get(token);
    if (!client) return false;
    client.streams.add(stream);
    // `splice(0)` empties the queue as it reads it, so waiting messages go out once, in sending
    // order, to the first stream.
    for (const message of client.pending.splice(0)) write(stream, message);
    // A line starting with a colon is a comment that browsers skip, so it shows traffic on an idle
    // connection without raising an event.
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    stream.on('close', () => {
      clearInterval(keepAlive);
      client.streams.delete(stream);
    });
    return true;
  }

  closeAll(): void {
    for (const client of this.clients.values()) for (const stream of client.streams) stream.end();
  }
}

function write(stream: ServerResponse, message: PushMessage): void {
  // `JSON.stringify` escapes line breaks, which keeps the payload on one data line, and the blank
  // line ends the event.
  stream.write(`id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`);
}

export function registerPushRoutes(
  app: FastifyInstance,
  push: PushChannel,
  headers: Record<string, string>,
): void {
  app.get('/__push/token', async () => ({ token: push.issueToken() }));

  app.get<{ Querystring: { token?: unknown } }>('/__push/events', async (request, reply) => {
    const token = request.query.token;
    if (typeof token !== 'string' || !push.has(token))
      throw new HttpError(404, 'Unknown push token');
    // Hijacking stops Fastify from answering by itself, so the token check must come first and the
    // shared headers must be written by hand.
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    reply.raw.write(': connected\n\n');
    push.attach(token, reply.raw);
  });

  app.post('/__push/delete', async (request) => {
    const token = stringField(bodyObject(request.body), 'token');
    return { deleted: push.delete(token) };
  });
}
