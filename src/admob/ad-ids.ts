// The ids as the app sees them: the checked build settings (see config/ad-ids.js).
export type { AdIds } from '../../config/ad-ids';
export { testAdIds } from '../../config/ad-ids';
