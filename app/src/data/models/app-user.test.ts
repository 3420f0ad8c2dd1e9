/*
 * Checks how AppUser turns JSON into a user, writes it out and restores it from stored text.
 * Hand-picked cases fix the defaults, the text forms and the inputs that must be refused; a
 * generated run then applies the same rules to arbitrary JSON. Both ways in, a parsed value and a
 * stored text, must give equal users or fail with ParseError.
 */
import * as fc from 'fast-check';

import {
  anyJson,
  badInt,
  integerish,
  isObject,
  keyValue,
  parsesOrFails,
  shaped,
} from './__fixtures__/property';
import { AppUser } from './app-user';
import { ParseError } from './parse';

describe('AppUser', () => {
  // The extra "roles" key is accepted on reading but does not appear in what toJson gives back.
  it('reads the user of a sign-in answer', () => {
    const user = AppUser.fromJson({
      id: 7,
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.com',
      phone: '05321234567',
      roles: ['customer'],
    });
    expect(user.toJson()).toEqual({
      id: 7,
      name: 'Ayşe Yılmaz',
      email: 'ayse@example.com',
      phone: '05321234567',
    });
  });

  // Missing and null fields take the same defaults, and numbers or booleans in text fields become
  // their text. The id gets no such leniency, as the next cases show.
  it.each<[string, unknown, ReturnType<AppUser['toJson']>]>([
    ['no fields', {}, { id: 0, name: '', email: '', phone: '' }],
    [
      'null fields',
      { id: null, name: null, email: null, phone: null },
      { id: 0, name: '', email: '', phone: '' },
    ],
    [
      'a numeric name and phone',
      { name: 7, phone: 5321234567 },
      { id: 0, name: '7', email: '', phone: '5321234567' },
    ],
    ['a boolean name', { name: true }, { id: 0, name: 'true', email: '', phone: '' }],
  ])('takes the defaults and text forms of %s', (_, json, expected) => {
    expect(AppUser.fromJson(json).toJson()).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['"id" is a text', { id: '7' }],
    ['"id" is a fraction', { id: 7.5 }],
    ['the value is a list', [{ id: 7 }]],
    ['the value is null', null],
  ])('fails with ParseError when %s', (_, json) => {
    expect(() => AppUser.fromJson(json)).toThrow(ParseError);
  });

  it('restores from the stored text, which keeps every key the store sent', () => {
    const sent = { id: 7, name: 'Ayşe', email: 'a@example.com', phone: '', avatar: 'x.png' };
    const stored = AppUser.storedText(sent);
    expect(JSON.parse(stored)).toEqual(sent);
    expect(AppUser.fromStoredText(stored)).toEqual(AppUser.fromJson(sent));
    // A text made from the user's own toJson must restore as well, although it lacks the extra
    // "avatar" key.
    expect(AppUser.fromStoredText(JSON.stringify(AppUser.fromJson(sent).toJson()))).toEqual(
      AppUser.fromJson(sent),
    );
  });

  it.each<[string, string]>([
    ['text that is not JSON', '{id: 7'],
    ['an empty text', ''],
    ['a JSON list', '[{"id":7}]'],
    ['JSON null', 'null'],
    ['a JSON text', '"Ayşe"'],
    ['a text "id"', '{"id":"7"}'],
  ])('fails to restore %s with ParseError', (_, text) => {
    expect(() => AppUser.fromStoredText(text)).toThrow(ParseError);
  });

  it('does not store a user that is not an object', () => {
    expect(() => AppUser.storedText([])).toThrow(ParseError);
  });

  it.each<[string, Partial<ReturnType<AppUser['toJson']>>, boolean]>([
    ['a copy read again', {}, true],
    ['another id', { id: 8 }, false],
    ['another name', { name: 'Ayşe Kaya' }, false],
    ['another e-mail', { email: 'b@example.com' }, false],
    ['another phone', { phone: '5559998877' }, false],
  ])('compares itself with %s', (_, change, same) => {
    const json = { id: 7, name: 'Ayşe', email: 'a@example.com', phone: '5551112233' };
    const user = AppUser.fromJson(json);
    // The other user is parsed separately, so equality has to come from the four fields and not
    // from being the same object.
    expect(user.equals(AppUser.fromJson({ ...json, ...change }))).toBe(same);
    expect(user.equals(null)).toBe(false);
  });

  it('parses any JSON or fails with ParseError, and survives a store and restore', () => {
    const user = shaped({
      id: keyValue(integerish),
      name: keyValue(fc.string()),
      email: keyValue(fc.emailAddress()),
      phone: keyValue(fc.string()),
    });
    // The last argument names exactly the inputs that must fail: anything that is not an object,
    // or an "id" that is present but not a safe integer. A failure outside that rule, or a success
    // inside it, breaks the property.
    parsesOrFails(
      'AppUser',
      fc.oneof(anyJson, user),
      AppUser.fromJson,
      (u, json) => {
        // Holds for a missing id too, because the default is 0.
        expect(Number.isSafeInteger(u.id)).toBe(true);
        expect(AppUser.fromStoredText(AppUser.storedText(json))).toEqual(u);
        expect(AppUser.fromJson(u.toJson())).toEqual(u);
      },
      (json) => !isObject(json) || badInt(json.id),
    );
  });
});
