import { freshApiKey } from './demo-settings';

describe('freshApiKey', () => {
  it('makes keys of the gateway form, a new one each time', () => {
    const keys = Array.from({ length: 20 }, freshApiKey);
    expect(keys.every((key) => /^[a-z0-9]{50}$/.test(key))).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
