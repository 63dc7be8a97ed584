import type { ServerResponse } from 'node:http';

import { refusedBaseUrl, sendJson, sendText, startHttpTestServer, type RecordedRequest } from '@/core/http/testing/httpTestServer';
import { AppException, errorMessage, FormatException } from '@/core/utils/errors';
import { storageFullMessage } from '@/core/utils/storageFailure';
import { AuthUserModel } from '../models/AuthUserModel';
import { AuthStorage } from '../storage/AuthStorage';
import { deviceTokenKey, DeviceTokenStorage } from '../storage/DeviceTokenStorage';
import { sessionBackend } from '../storage/sessionBackend';
import { AuthService } from './AuthService';

type Reply = (response: ServerResponse, request: RecordedRequest) => void;

const storage = new AuthStorage();
const earlier = AuthUserModel.fromJson({ id: 1, full_name: 'Earlier Member', email: 'old@example.ng', role: 'user' });
const userJson = { id: 42, full_name: 'Ada Obi', email: 'ada@example.ng', role: 'agent' };

let reply: Reply;
let server: Awaited<ReturnType<typeof startHttpTestServer>>;

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => reply(response, request));
});
afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  await storage.clearSession();
  await sessionBackend.removeItem(deviceTokenKey);
});

function service(timeoutMs = 2000) {
  return new AuthService({ baseUrl: server.baseUrl, connectTimeoutMs: timeoutMs, receiveTimeoutMs: timeoutMs });
}

const signIn = (auth: AuthService) => auth.signIn('ada@example.ng', 'secret1');
const signUp = (auth: AuthService) => auth.signUp('ada@example.ng', 'Ada Obi', 'secret1');

describe('AuthService requests', () => {
  it('signs in with the trimmed e-mail and the password exactly as typed', async () => {
    reply = (response) => sendJson(response, 200, { token: 'tok', user: userJson });
    await service().signIn('  ada@example.ng \t', '  pass word  ');
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/auth/login');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    expect(request.headers.authorization).toBeUndefined();
    expect(request.body.toString()).toBe('{"email":"ada@example.ng","password":"  pass word  "}');
  });

  it('signs up with the trimmed full name and e-mail, keys in order, password untouched', async () => {
    reply = (response) => sendJson(response, 201, { token: 'tok', user: userJson });
    await service().signUp(' ada@example.ng ', '  Ada Obi ', ' 123456 ');
    const [request] = server.requests;
    expect(request.path).toBe('/api/auth/register');
    expect(request.body.toString()).toBe('{"full_name":"Ada Obi","email":"ada@example.ng","password":" 123456 "}');
  });
});

describe('AuthService successful answers', () => {
  it.each([
    ['a token and a user', { token: 'abc.def', user: userJson }, 'abc.def'],
    ['no token', { user: userJson }, ''],
    ['"success" false', { success: false, message: 'ignored', token: 't2', user: userJson }, 't2'],
  ])('stores the session from an answer with %s', async (_case, body, token) => {
    reply = (response) => sendJson(response, 200, body);
    const answer = await signIn(service());
    expect(answer.token).toBe(token);
    expect(answer.user.toJson()).toEqual(userJson);
    expect(await storage.getToken()).toBe(token);
    expect(await storage.getUser()).toEqual(answer.user);
  });

  it('replaces an earlier session only after a good answer', async () => {
    await storage.saveSession('old-token', earlier);
    reply = (response) => sendJson(response, 200, { token: 'new-token', user: userJson });
    await signUp(service());
    expect(await storage.getToken()).toBe('new-token');
    expect((await storage.getUser())?.email).toBe('ada@example.ng');
  });
});

describe('AuthService device token', () => {
  const sentDevice = (index: number) => {
    const signIns = server.requests.filter((request) => request.path !== '/api/auth/logout');
    return JSON.parse(signIns[index].body.toString()).device_token;
  };

  it('keeps the token a sign-in answers and sends it with later sign-ins and sign-ups, also after a logout', async () => {
    reply = (response) => sendJson(response, 200, { token: 'tok', user: userJson, device_token: 'device-1' });
    await signIn(service());
    expect(sentDevice(0)).toBeUndefined();
    await service().logout();
    await signIn(service());
    await signUp(service());
    expect([sentDevice(1), sentDevice(2)]).toEqual(['device-1', 'device-1']);
    expect(await new DeviceTokenStorage().get()).toBe('device-1');
  });

  it.each([
    ['no device token', {}],
    ['an empty one', { device_token: '' }],
    ['one that is not text', { device_token: 7 }],
  ])('keeps the earlier token after an answer with %s', async (_case, extra) => {
    await sessionBackend.setItem(deviceTokenKey, 'device-1');
    reply = (response) => sendJson(response, 200, { token: 'tok', user: userJson, ...extra });
    await signIn(service());
    expect(await new DeviceTokenStorage().get()).toBe('device-1');
  });

  it('stores nothing from a refused sign-in', async () => {
    reply = (response) => sendJson(response, 401, { message: 'Invalid email or password.', device_token: 'sneaky' });
    await expect(signIn(service())).rejects.toBeInstanceOf(AppException);
    expect(await new DeviceTokenStorage().get()).toBeUndefined();
  });

  it('signs in even when the device cannot keep the token', async () => {
    const failing = { getItem: async () => null, setItem: async () => Promise.reject(new Error('full')), removeItem: async () => undefined };
    reply = (response) => sendJson(response, 200, { token: 'tok', user: userJson, device_token: 'device-2' });
    const auth = new AuthService({ baseUrl: server.baseUrl }, storage, new DeviceTokenStorage(failing));
    await expect(auth.signIn('ada@example.ng', 'secret1')).resolves.toMatchObject({ token: 'tok' });
  });
});

describe('AuthService failures', () => {
  it('says the phone is full, in our words, when a good answer cannot be kept on the device', async () => {
    reply = (response) => sendJson(response, 200, { token: 'tok', user: userJson });
    const full = Object.assign(new Error("Failed to execute 'setItem' on 'Storage': exceeded the quota."), { name: 'QuotaExceededError' });
    const refusing = new AuthStorage({ getItem: async () => null, setItem: () => Promise.reject(full), removeItem: async () => undefined });
    const auth = new AuthService({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 }, refusing);
    const failure = await signIn(auth).catch((error: unknown) => error);
    expect(errorMessage(failure)).toBe(storageFullMessage);
    expect(errorMessage(failure)).not.toMatch(/QuotaExceeded|setItem/);
  });

  const failures: [string, Reply, string, string][] = [
    ['401 with a message', (r) => sendJson(r, 401, { message: '  Invalid email or password ' }), '  Invalid email or password ', '  Invalid email or password '],
    ['409 with a message', (r) => sendJson(r, 409, { success: false, message: 'Email already registered' }), 'Email already registered', 'Email already registered'],
    ['422 with a blank message', (r) => sendJson(r, 422, { message: '   ' }), 'Could not sign in', 'Could not create account'],
    ['400 with a null message', (r) => sendJson(r, 400, { message: null }), 'Could not sign in', 'Could not create account'],
    ['403 with a numeric message', (r) => sendJson(r, 403, { message: 403 }), '403', '403'],
    ['500 with an HTML page', (r) => sendText(r, 500, '<html><body>{"message":"no"}</body></html>'), 'Could not sign in', 'Could not create account'],
    ['502 with a JSON list', (r) => sendJson(r, 502, [{ message: 'in a list' }]), 'Could not sign in', 'Could not create account'],
  ];

  it.each(failures)('turns %s into the message to show, storing nothing', async (_case, send, signInText, signUpText) => {
    await storage.saveSession('old-token', earlier);
    reply = send;
    for (const [call, text] of [[signIn, signInText], [signUp, signUpText]] as const) {
      const failure = await call(service()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(AppException);
      expect(String(failure)).toBe(`Exception: ${text}`);
      expect(errorMessage(failure)).toBe(text);
    }
    expect(await storage.getToken()).toBe('old-token');
    expect(await storage.getUser()).toEqual(earlier);
  });

  it('gives the fallback when the answer stops arriving', async () => {
    reply = (response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"token":"t",');
    };
    await expect(signIn(service(300))).rejects.toThrow(new AppException('Could not sign in'));
    expect(await storage.getToken()).toBeNull();
  });

  it('gives the fallback when the server never answers or cannot be reached', async () => {
    reply = () => undefined;
    await expect(signUp(service(300))).rejects.toThrow(new AppException('Could not create account'));
    const unreachable = new AuthService({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    await expect(signIn(unreachable)).rejects.toThrow(new AppException('Could not sign in'));
  });

  it.each([
    ['without "user"', (r: ServerResponse) => sendJson(r, 200, { success: true, token: 'tok' }), /"user"/],
    ['with "user" as a list', (r: ServerResponse) => sendJson(r, 200, { token: 'tok', user: [userJson] }), /"user"/],
    ['that is a JSON list', (r: ServerResponse) => sendJson(r, 200, [{ token: 'tok', user: userJson }]), /JSON object/],
    ['that is plain text', (r: ServerResponse) => sendText(r, 200, 'welcome', 'text/plain'), /JSON object/],
    ['that is empty', (r: ServerResponse) => sendJson(r, 200, undefined), /JSON object/],
    ['labelled JSON but unreadable', (r: ServerResponse) => sendText(r, 200, '{"token":', 'application/json'), /JSON object/],
  ])('fails on a 200 answer %s with its own description and stores nothing', async (_case, send, description) => {
    await storage.saveSession('old-token', earlier);
    reply = send;
    const failure = await signIn(service()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FormatException);
    expect((failure as Error).message).toMatch(description);
    expect(await storage.getToken()).toBe('old-token');
    expect(await storage.getUser()).toEqual(earlier);
  });
});

describe('AuthService logout', () => {
  /** Waits (a bounded while) for the background sign-out call to reach the server. */
  async function signOutCall(): Promise<RecordedRequest> {
    for (let i = 0; i < 100 && !server.requests.some((r) => r.path === '/api/auth/logout'); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    const call = server.requests.find((r) => r.path === '/api/auth/logout');
    if (!call) throw new Error('the server was never told about the logout');
    return call;
  }

  it('clears the session and tells the server to end it, with the bearer token', async () => {
    reply = (response) => sendJson(response, 200, { success: true, message: 'Logged out.' });
    await storage.saveSession('tok-1', earlier);
    await service().logout();
    expect(await storage.getToken()).toBeNull();
    expect(await storage.getUser()).toBeNull();
    const call = await signOutCall();
    expect(call.method).toBe('POST');
    expect(call.headers.authorization).toBe('Bearer tok-1');
    expect(call.body.length).toBe(0);
    await expect(service().endServerSession('tok-1')).resolves.toBe(true);
  });

  it('does not wait for a server that has not answered yet', async () => {
    const held: ServerResponse[] = [];
    reply = (response) => held.push(response);
    await storage.saveSession('tok-2', earlier);
    // A limit far past the test's own timeout: waiting for the answer would fail the test.
    await service(60_000).logout();
    expect(await storage.getToken()).toBeNull();
    await signOutCall();
    expect(held).toHaveLength(1);
    expect(held[0].writableEnded).toBe(false);
    sendJson(held[0], 200, { success: true });
  });

  it('gives up on a silent server after its short limit, and says so', async () => {
    reply = () => undefined;
    await expect(service(300).endServerSession('tok-2')).resolves.toBe(false);
  });

  it.each([
    ['answers 404 (a server without the route)', (r: ServerResponse) => sendJson(r, 404, { message: 'No route' })],
    ['answers 401', (r: ServerResponse) => sendJson(r, 401, { message: 'expired' })],
    ['drops the connection', (r: ServerResponse) => r.socket?.destroy()],
  ])('logs out all the same when the server %s', async (_case, send) => {
    reply = send;
    await storage.saveSession('tok-3', earlier);
    const auth = service();
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(await storage.getToken()).toBeNull();
    await signOutCall();
    await expect(auth.endServerSession('tok-3')).resolves.toBe(false);
  });

  it('logs out of an unreachable server at once', async () => {
    await storage.saveSession('tok-4', earlier);
    const auth = new AuthService({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
    await auth.logout();
    expect(await storage.getToken()).toBeNull();
    await expect(auth.endServerSession('tok-4')).resolves.toBe(false);
  });

  it('asks the server nothing when nobody is signed in', async () => {
    await service().logout();
    expect(await service().getStoredUser()).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });

  it('keeps the session, and the server is not told, when the device cannot clear it', async () => {
    await storage.saveSession('tok-5', earlier);
    const failing = new AuthStorage();
    jest.spyOn(failing, 'clearSession').mockRejectedValueOnce(new Error('Keychain locked'));
    const auth = new AuthService({ baseUrl: server.baseUrl }, failing);
    await expect(auth.logout()).rejects.toThrow('Keychain locked');
    expect(await storage.getToken()).toBe('tok-5');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
  });
});
