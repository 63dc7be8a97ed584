// The worker's entry: loads the TypeScript worker whatever loader the server was started with.
import { tsImport } from 'tsx/esm/api';

await tsImport('./catalogue-worker.ts', import.meta.url);
