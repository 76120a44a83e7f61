/*
 * Runs the avatar address and field validation rules as tables of input and expected result,
 * without rendering the form. The base address is passed in, so no expected value depends on the
 * app's configuration.
 */
import {
  editAvatarAddress,
  savedAvatarAddress,
  validateEmail,
  validateUsername,
} from './edit-profile-logic';

const BASE = 'https://api.example';

it.each([
  [
    'an empty own value falls back to the profile path',
    { avatar: '', profile: { avatar: '/m/p.png' } },
    `${BASE}/m/p.png`,
  ],
  [
    'a user-agent value falls back to the profile path',
    { avatar: 'x User agent', profile: { avatar: 'https://c/p.png' } },
    'https://c/p.png',
  ],
  ['a user-agent value without a profile is none', { avatar: 'x User agent' }, null],
  ['the own value is trimmed, no slash is added', { avatar: ' m/a.png ' }, `${BASE}m/a.png`],
  ['nothing at all is none', {}, null],
])('%s', (_name, userData, address) => {
  expect(editAvatarAddress(userData, BASE)).toBe(address);
});

// A null own avatar falls through to the nested profile one; an answer with neither gives null.
it.each([
  [{ avatar: '/media/avatars/a.webp' }, `${BASE}/media/avatars/a.webp`],
  [{ avatar: null, profile: { avatar: 'https://c/p.png' } }, 'https://c/p.png'],
  [{ username: 'x' }, null],
])('the saved picture of %j', (answer, address) => {
  expect(savedAvatarAddress(answer, BASE)).toBe(address);
});

it.each([
  ['', 'Введите email'],
  ['a@b', 'Введите корректный email'],
  ['a b@c.d', 'Введите корректный email'],
  ['a@b.c', null],
])('e-mail %p', (value, message) => {
  expect(validateEmail(value)).toBe(message);
});

it('an empty username is refused', () => {
  expect(validateUsername('')).toBe('Введите имя пользователя');
  expect(validateUsername('fox')).toBeNull();
});
