export { secureSessionBackend as sessionBackend } from './secureSessionBackend';
