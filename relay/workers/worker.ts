// The Worker's entry point (wrangler.toml's `main`).
import { createWorker } from './create-worker';

export default createWorker();
