// The web build; phones use sessionBackend.native.ts.
export { localSessionBackend as sessionBackend } from './localSessionBackend';
