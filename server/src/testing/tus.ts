import type { FastifyInstance } from 'fastify';
import { bearer } from './harness';

export const TUS = { 'tus-resumable': '1.0.0' };

/** An Upload-Metadata header: keys with base64 values. */
export function tusMetadata(entries: Record<string, string>): string {
  return Object.entries(entries)
    .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
    .join(',');
}

export interface NewUpload {
  length: number;
  kind?: string;
  filetype?: string;
  filename?: string;
  headers?: Record<string, string>;
  /** Bytes sent with the creation itself. */
  payload?: Buffer;
}

/** POST /api/uploads with the given length and metadata (a JPEG photo unless told). */
export function createUpload(app: FastifyInstance, token: string, upload: NewUpload) {
  const { length, kind = 'image', filetype = kind === 'video' ? 'video/mp4' : 'image/jpeg', filename = 'photo.jpg' } = upload;
  return app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: {
      ...bearer(token),
      ...TUS,
      'upload-length': String(length),
      'upload-metadata': tusMetadata({ filename, filetype, kind }),
      ...(upload.payload ? { 'content-type': 'application/offset+octet-stream' } : {}),
      ...upload.headers,
    },
    payload: upload.payload,
  });
}

/** The path of the upload a creation answered (its Location may be relative or absolute). */
export const locationPath = (response: { headers: Record<string, unknown> }) => new URL(String(response.headers.location), 'http://client.invalid').pathname;

/** The upload id, as a listing names it: the last segment of the Location. */
export const uploadIdOf = (response: { headers: Record<string, unknown> }) => locationPath(response).split('/').pop()!;

export function patchUpload(app: FastifyInstance, token: string, path: string, offset: number, bytes: Buffer) {
  return app.inject({
    method: 'PATCH',
    url: path,
    headers: { ...bearer(token), ...TUS, 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
    payload: bytes,
  });
}

export function headUpload(app: FastifyInstance, token: string, path: string) {
  return app.inject({ method: 'HEAD', url: path, headers: { ...bearer(token), ...TUS } });
}

export function deleteUpload(app: FastifyInstance, token: string, path: string) {
  return app.inject({ method: 'DELETE', url: path, headers: { ...bearer(token), ...TUS } });
}

/** Creates an upload and sends all of `data` in one PATCH; returns its id. */
export async function finishedUpload(app: FastifyInstance, token: string, data: Buffer, upload: Omit<NewUpload, 'length'> = {}): Promise<string> {
  const created = await createUpload(app, token, { ...upload, length: data.length });
  if (created.statusCode !== 201) throw new Error(`creation failed: ${created.statusCode} ${created.body}`);
  const sent = await patchUpload(app, token, locationPath(created), 0, data);
  if (sent.statusCode !== 204) throw new Error(`PATCH failed: ${sent.statusCode} ${sent.body}`);
  return uploadIdOf(created);
}

/** A second member, signed in. */
export async function otherMember(app: FastifyInstance, email = 'other.agent@kivana.ng'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { full_name: 'Other Agent', email, password: 'other-password-1' },
  });
  if (response.statusCode !== 201) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  return response.json().token;
}
