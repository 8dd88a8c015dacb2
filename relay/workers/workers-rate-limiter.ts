// The per-client limit through the Workers rate-limiting binding; its limit and period are set in wrangler.toml.
import type { RateLimiter } from '../rate-limiter';

import type { RateLimitBinding } from './workers-bindings';

export function bindingRateLimiter(binding: RateLimitBinding, periodSeconds: number): RateLimiter {
  return {
    async take(clientKey) {
      const { success } = await binding.limit({ key: clientKey });
      // The binding does not say when its window ends; a whole period is the longest wait.
      return success ? { allowed: true } : { allowed: false, retryAfterSeconds: periodSeconds };
    },
  };
}
