import type { FaultRule } from './fixtures';

/** The kinds of bad answer every server call is tried with; the columns of the fault matrix. */
export const answerNames = ['html500', 'json500', 'json401', 'malformed', 'wrongShape', 'hang', 'close'] as const;
export type AnswerName = (typeof answerNames)[number];

export const answerLabels: Record<AnswerName, string> = {
  html500: '500 HTML',
  json500: '500 JSON message',
  json401: '401 JSON message',
  malformed: 'malformed JSON',
  wrongShape: 'wrong shape',
  hang: 'hang',
  close: 'closed',
};

/** What Add Property says of a post it leaves in the outbox after a failed try. */
export const postQueued = 'Your listing will be sent when the connection is back.';

/** The server's own words in the JSON failure answers; screens that show server messages must show these. */
export const serverDown = 'The listing service is down for maintenance.';
export const sessionExpired = 'Your session has expired. Please sign in again.';

/** A cell that cannot be tried, with the reason the matrix prints. */
export interface NotApplicable {
  readonly notApplicable: string;
}

export type Expected = string | NotApplicable;

export function isNotApplicable(expected: Expected): expected is NotApplicable {
  return typeof expected !== 'string';
}

/** One server call as one screen makes it: a row of the matrix. */
export interface CallRow {
  /** The row's name in the matrix, e.g. "GET /api/properties (Home)". */
  readonly name: string;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Requests one failed load makes: 2 where the screen retries once by itself. */
  readonly attempts: number;
  /** An answer the app can decode but whose shape it cannot use. */
  readonly wrongShape: { readonly status: number; readonly body: unknown };
  readonly expected: Readonly<Record<AnswerName, Expected>>;
}

/** The fault rule that gives `answer` to the next `row.attempts` requests of the row's call. */
export function faultFor(row: CallRow, answer: AnswerName): FaultRule {
  const target = { method: row.method, path: row.path, count: row.attempts };
  switch (answer) {
    case 'html500':
      return {
        ...target,
        kind: 'status',
        status: 500,
        body: '<html><body><h1>500 Internal Server Error</h1></body></html>',
        contentType: 'text/html',
      };
    case 'json500':
      return { ...target, kind: 'status', status: 500, body: { message: serverDown } };
    case 'json401':
      return { ...target, kind: 'status', status: 401, body: { message: sessionExpired } };
    case 'malformed':
      return { ...target, kind: 'malformed' };
    case 'wrongShape':
      return { ...target, kind: 'status', status: row.wrongShape.status, body: row.wrongShape.body };
    case 'hang':
      return { ...target, kind: 'hang' };
    case 'close':
      // Chromium sends a request again by itself when a reused connection closes without an answer,
      // so each attempt of the app may cost two connections.
      return { ...target, kind: 'close', count: row.attempts * 2 };
  }
}

/** A list load that shows one fixed text whatever went wrong. */
function fixedText(text: string): Record<AnswerName, string> {
  return Object.fromEntries(answerNames.map((answer) => [answer, text])) as Record<AnswerName, string>;
}

/** A call whose failures show the server's message where it sent one, else the screen's fallback. */
function serverMessageOr(fallback: string, unreadable: string, wrongShape: string): Record<AnswerName, string> {
  return {
    html500: fallback,
    json500: serverDown,
    json401: sessionExpired,
    malformed: unreadable,
    wrongShape,
    hang: fallback,
    close: fallback,
  };
}

const notValidJson = 'Expected a JSON object from the server, got text that is not valid JSON.';
const catalogueShape = { status: 200, body: { properties: 'many' } };

export function callRows(): CallRow[] {
  return [
    {
      name: 'GET /api/properties (Home)',
      method: 'GET',
      path: '/api/properties',
      attempts: 2,
      wrongShape: catalogueShape,
      expected: fixedText('Unable to load properties right now. Please tap retry.'),
    },
    {
      name: 'GET /api/properties (Discover)',
      method: 'GET',
      path: '/api/properties',
      attempts: 2,
      wrongShape: catalogueShape,
      expected: fixedText('Unable to load listings right now. Please tap retry.'),
    },
    {
      name: 'GET /api/properties (purpose feed)',
      method: 'GET',
      path: '/api/properties',
      attempts: 2,
      wrongShape: catalogueShape,
      expected: fixedText('Unable to load For Sale properties right now.'),
    },
    {
      name: 'GET /api/properties/<slug> (details)',
      method: 'GET',
      // Whichever listing the card opens; no other call of the details screen starts with this.
      path: '/api/properties/*',
      attempts: 1,
      wrongShape: { status: 200, body: { property: 'one' } },
      expected: fixedText('Unable to load this property.'),
    },
    {
      name: 'GET /api/properties/my (my listings)',
      method: 'GET',
      path: '/api/properties/my',
      attempts: 1,
      wrongShape: catalogueShape,
      expected: serverMessageOr(
        'Could not fetch your listings.',
        notValidJson,
        'Expected "properties" to be a list, got a text.',
      ),
    },
    {
      name: 'POST /api/properties (add property)',
      method: 'POST',
      path: '/api/properties',
      attempts: 1,
      // Only a JSON object can carry the optional "message".
      wrongShape: { status: 201, body: ['created'] },
      // What may pass (a server error, an answer that is not the server's, a cut or silent
      // connection) leaves the post in the outbox, which sends it again; a refusal comes back to the form.
      expected: {
        ...serverMessageOr(postQueued, postQueued, postQueued),
        json500: postQueued,
        json401: sessionExpired,
        hang: postQueued,
        close: postQueued,
      },
    },
    {
      name: 'POST /api/auth/login (sign-in)',
      method: 'POST',
      path: '/api/auth/login',
      attempts: 1,
      wrongShape: { status: 200, body: { success: true, token: 'token-without-user' } },
      expected: serverMessageOr('Could not sign in', notValidJson, 'Expected "user" to be an object, got nothing.'),
    },
    {
      name: 'POST /api/auth/register (sign-up)',
      method: 'POST',
      path: '/api/auth/register',
      attempts: 1,
      wrongShape: { status: 201, body: { success: true, token: 'token-without-user' } },
      expected: serverMessageOr('Could not create account', notValidJson, 'Expected "user" to be an object, got nothing.'),
    },
    {
      name: 'GET /api/requests (requests)',
      method: 'GET',
      path: '/api/requests',
      attempts: 2,
      wrongShape: { status: 200, body: { requests: 'many' } },
      expected: fixedText('Unable to load requests right now.'),
    },
    {
      name: 'POST /api/requests (request form)',
      method: 'POST',
      path: '/api/requests',
      attempts: 1,
      wrongShape: { status: 201, body: ['received'] },
      expected: serverMessageOr('Could not submit request.', 'Could not submit request.', 'Could not submit request.'),
    },
  ];
}
