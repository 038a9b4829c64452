/*
 * Checks the edit form's pure rules: what typing stores, which refusal comes first and what the
 * update body holds.
 */
import { fieldValue, updateBody, validationError, type ProfileFields } from './editProfileRules';

/**
 * Name and bio are empty on purpose: a form without them is still valid. The cases below override
 * just the fields they are about.
 */
const valid: ProfileFields = { name: '', username: 'alice', email: 'a@example.com', bio: '' };

// White space is trimmed from user name and e-mail, while name and bio keep it exactly as typed.
test.each([
  ['username', '  alice  ', 'alice'],
  ['email', '\ta@example.com \n', 'a@example.com'],
  ['name', '  Alice  ', '  Alice  '],
  ['bio', ' Rally fan \n', ' Rally fan \n'],
] as const)('a change of %s stores %j as %j', (field, typed, stored) => {
  expect(fieldValue(field, typed)).toBe(stored);
});

test.each([
  [{ username: '' }, 'Fields cannot be empty'],
  [{ email: '' }, 'Fields cannot be empty'],
  // Empty fields are refused before the user name is looked at.
  [{ username: 'a.b', email: '' }, 'Fields cannot be empty'],
  [{ username: 'a.b' }, 'Username must not contain period or special characters.'],
  [{ username: 'a_b' }, 'Username must not contain period or special characters.'],
  [{ username: 'a-b' }, 'Username must not contain period or special characters.'],
  [{ username: 'zoë' }, 'Username must not contain period or special characters.'],
  [{ username: 'Alice2' }, null],
  // Only non-empty: the service judges the address.
  [{ email: 'not-an-address' }, null],
])('%j gives %j', (change, error) => {
  expect(validationError({ ...valid, ...change })).toBe(error);
});

// File id 7 adds `profile_image: 7` to the four fields; null adds nothing.
test('the picture is sent by its file id whenever there is one, and left out when there is none', () => {
  expect(updateBody(valid, 7)).toEqual({ ...valid, profile_image: 7 });
  expect(updateBody(valid, null)).toEqual(valid);
});
