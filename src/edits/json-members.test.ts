/*
 * Checks that cutting `edits` out of a backup text gives the same entries as one `JSON.parse`, or
 * null for texts it declines. The accepted texts go through both readers and the two lists are
 * compared, while the declined ones need only give null. Pausing is tested apart, with a counter
 * in place of a real wait.
 */
import { describe, expect, it } from 'vitest';
import { editsMembers } from './json-members';

const read = (text: string) => editsMembers(text, () => undefined);
/** What one `JSON.parse` of the whole text gives as members of `edits`. */
const whole = (text: string) => Object.entries((JSON.parse(text) as { edits: object }).edits);

describe('the members of a backup read one by one', () => {
  it.each([
    ['the compact form', '{"app":"SoaFeo","v":1,"edits":{"ffpm/1":{"t":"A","s":[["a"]]},"usr/2":{"add":1,"b":"usr","n":2,"t":"B","s":[["b"]]}}}'],
    ['the exported form, indented', JSON.stringify({ app: 'SoaFeo', v: 1, edits: { 'ffpm/1': { t: 'A', s: [['a', 'b']] } } }, null, 1)],
    ['brackets, braces, commas and escaped quotes inside texts', '{"edits":{"ffpm/1":{"t":"a \\"}\\" ,] [{","s":[["\\\\"],["x\\\\\\"y"]]}}}'],
    ['escaped keys', '{"edits":{"ffpm\\/1":{"t":"A","s":[]},"\\u0075sr/1":1}}'],
    ['values of every kind', '{"edits":{"a":null,"b":true,"c":-1.5e3,"d":"x","e":[],"f":{}}}'],
    ['an empty edits', '{ "edits" : { } }'],
    ['edits before the other members', '{"edits":{"a":1},"app":"SoaFeo","damaged":[{"at":"x","text":"{\\"a\\":"}]}'],
    ['a key given twice: its first place, its last value', '{"edits":{"a":1,"b":2,"a":3}}'],
    ['"__proto__" as a key', '{"edits":{"__proto__":{"t":"x","s":[]}}}'],
  ])('gives what one parse of the whole gives: %s', async (_what, text) => {
    // Both sides are lists of pairs, so order counts as well as values. For `a:1, b:2, a:3` the
    // reader's Map overwrites `a` where it stands, giving a=3, then b=2.
    expect(await read(text)).toEqual(whole(text));
  });

  it.each([
    ['text that is not JSON', '{"edits": {'],
    ['a value that does not parse', '{"edits":{"a":tru}}'],
    ['two values in a row', '{"edits":{"a":1 2}}'],
    ['a trailing comma', '{"edits":{"a":1,}}'],
    ['more after the object', '{"edits":{}} x'],
    ['another member that does not parse', '{"app":nope,"edits":{"a":1}}'],
    ['edits that are a list', '{"edits":[1]}'],
    ['no edits', '{"app":"SoaFeo"}'],
    ['a list at the top', '[{"edits":{}}]'],
    ['a byte order mark', '\ufeff{"edits":{}}'],
  ])('gives null for %s, leaving it to one parse of the whole', async (_what, text) => {
    // The refusals come from different steps: `1 2` is cut as one value and then fails to parse,
    // while a trailing comma leaves `}` where a key's quote must stand.
    expect(await read(text)).toBeNull();
  });

  it('pauses between the members', async () => {
    let pauses = 0;
    await editsMembers('{"edits":{"a":1,"b":2,"c":3}}', () => {
      pauses++;
      return Promise.resolve();
    });
    // `pause` is awaited after the last member too, hence three and not two.
    expect(pauses).toBe(3);
  });
});
