import { requireObject } from '../http/body';
import { unprocessable } from '../http/http-error';

export const FAULT_KINDS = ['status', 'hang', 'close', 'malformed', 'delay', 'trickle'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  id: number;
  /** Upper-case method, or "*" for any. */
  method: string;
  /** Exact path without query, or a prefix ending in "*". */
  path: string;
  /**
   * When set, the query string (after "?") must be exactly this, or start with it when it ends in
   * "*"; "" matches only a request without one.
   */
  query: string | null;
  /** Requests this rule still answers. */
  count: number;
  kind: FaultKind;
  status: number;
  body: unknown;
  contentType: string | null;
  delayMs: number;
}

function integer(value: unknown, name: string, fallback: number, min: number, max: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw unprocessable(`"${name}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

function readRule(input: unknown, id: number): FaultRule {
  const body = requireObject(input);
  const kind = body.kind as FaultKind;
  if (!FAULT_KINDS.includes(kind)) throw unprocessable(`"kind" must be one of ${FAULT_KINDS.join(', ')}.`);
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) throw unprocessable('"path" must be a path starting with "/".');
  const query = body.query ?? null;
  if (query !== null && typeof query !== 'string') throw unprocessable('"query" must be a query string without "?".');
  const method = body.method === undefined ? '*' : body.method;
  if (typeof method !== 'string' || !/^([A-Za-z]+|\*)$/.test(method)) throw unprocessable('"method" must be an HTTP method or "*".');
  const contentType = body.contentType ?? null;
  if (contentType !== null && (typeof contentType !== 'string' || /[\r\n]/.test(contentType))) {
    throw unprocessable('"contentType" must be a content type.');
  }
  const replyBody = body.body ?? { message: 'Injected test failure.' };
  if (typeof replyBody !== 'string' && typeof replyBody !== 'object') throw unprocessable('"body" must be a string or a JSON value.');
  return {
    id,
    method: method.toUpperCase(),
    path,
    query,
    count: integer(body.count, 'count', 1, 1, 1_000_000),
    kind,
    status: integer(body.status, 'status', 500, 200, 599),
    body: replyBody,
    contentType,
    delayMs: integer(body.delayMs, 'delayMs', 1000, 0, 600_000),
  };
}

/** Queued answers that override the next matching requests; the oldest matching rule goes first. */
export class FaultRules {
  private rules: FaultRule[] = [];
  private nextId = 1;

  add(input: unknown): FaultRule {
    const rule = readRule(input, this.nextId++);
    this.rules.push(rule);
    return { ...rule };
  }

  /** Finds the rule for this request and uses up one of its answers. */
  take(method: string, path: string, query = ''): FaultRule | undefined {
    const rule = this.rules.find(
      (r) => (r.method === '*' || r.method === method) && pathMatches(r.path, path) && (r.query === null || pathMatches(r.query, query)),
    );
    if (!rule) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return rule;
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): number {
    const cleared = this.rules.length;
    this.rules = [];
    return cleared;
  }
}

export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}
