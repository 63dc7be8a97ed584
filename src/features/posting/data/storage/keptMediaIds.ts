import { uploadFileName, type UploadFile } from '@/features/posting/data/services/UploadFile';
import type { KeptUploadFile } from './keptMediaContract';

const idPattern = /^[a-z0-9]{8,40}(\.[a-z0-9]{1,8})?$/;

/** A fresh id for a kept file: random letters and digits, then the picked file's own extension. */
export function newKeptId(file: UploadFile): string {
  const name = uploadFileName(file);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const random = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${random()}${random()}${/^[a-z0-9]{1,8}$/.test(extension) ? `.${extension}` : ''}`;
}

/** Whether an id read back from storage is one this app made (so never a path elsewhere). */
export function isKeptId(id: string): boolean {
  return idPattern.test(id);
}

/** The id a file opened from kept storage carries. */
export function keptIdOf(file: UploadFile): string | undefined {
  const id: unknown = (file as KeptUploadFile).keptId;
  return typeof id === 'string' && isKeptId(id) ? id : undefined;
}
