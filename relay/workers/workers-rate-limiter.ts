// A limit through a Workers rate-limiting binding; its limit and period are set in wrangler.toml.
import type { RateLimiter } from '../rate-limiter';

import type { RateLimitBinding } from './workers-bindings';

export function bindingRateLimiter(binding: RateLimitBinding, periodSeconds: number): RateLimiter {
  return {
    async take(key) {
      const { success } = await binding.limit({ key });
      // The binding does not say when its window ends, nor whether it refused this key before: a whole period is
      // the longest wait, and no refusal counts as the first.
      return success
        ? { allowed: true }
        : { allowed: false, retryAfterSeconds: periodSeconds, because: 'limit', first: false };
    },
    // The binding has no way to uncount; its windows live in Cloudflare, which holds any number of them.
    giveBack: async () => undefined,
  };
}
