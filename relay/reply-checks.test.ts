import { nestsDeeperThan, withoutSecretInJson } from './reply-checks';

const nested = (depth: number) => `{"error":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

describe('nestsDeeperThan', () => {
  it.each([
    ['a flat object', '{"downloadurl":"http://media.test/a"}', 1, false],
    ['an object at the limit', nested(4), 4, false],
    ['an object one past the limit', nested(5), 4, true],
    ['5,000 levels', nested(5000), 64, true],
    ['brackets inside a string', `{"error":"${'['.repeat(100)}"}`, 1, false],
    ['an escaped quote before brackets in a string', `{"error":"\\"${'{'.repeat(100)}"}`, 1, false],
    ['an escaped backslash ending a string', `{"a":"\\\\",${'"b":{'.repeat(3)}1}}}}`, 3, true],
    ['deep nesting after a shallow part', `{"a":[],"b":${nested(6)}}`, 5, true],
    ['text that is not JSON', '<html>[[[</html>', 2, true],
  ])('%s', (_name, text, most, deeper) => {
    expect(nestsDeeperThan(text, most)).toBe(deeper);
  });
});

describe('withoutSecretInJson', () => {
  const key = 'abcdefghij0123456789abcdefghij0123456789abcdefghij';
  const escapedKey = [...key].map((char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`).join('');

  it.each([
    ['a reply without the key, as it is', '{ "error" : "No video" }', '{ "error" : "No video" }'],
    ['escapes without the key, as they are', '{"error":"caf\\u00e9\\n"}', '{"error":"caf\\u00e9\\n"}'],
    ['the key in an error text', `{"error":"Invalid API key ${key}"}`, '{"error":"Invalid API key [key]"}'],
    ['the key spelled in escapes', `{"message":"key ${escapedKey}"}`, '{"message":"key [key]"}'],
    [
      'the key in a member name and deep inside',
      `{"${key}":1,"error":{"list":["${key}${key}",2]}}`,
      '{"[key]":1,"error":{"list":["[key][key]",2]}}',
    ],
  ])('answers %s', (_name, text, answered) => {
    expect(withoutSecretInJson(text, key)).toBe(answered);
  });

  it('refuses a text where the key would still show beside an escape', () => {
    // "\n" then the rest of a key that starts with "n": the re-written text spells the key again.
    const nKey = `n${key.slice(1)}`;
    expect(withoutSecretInJson(`{"error":"\\n${nKey.slice(1)}"}`, nKey)).toBeNull();
  });
});
