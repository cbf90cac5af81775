/*
 * Checks how a display name is split into name parts and how an account's fields are tidied into a
 * registration draft.
 */
import { describe, expect, it } from 'vitest';
import { buildProfileDraft, splitDisplayName } from './driver-profile-draft';

describe('splitDisplayName', () => {
  // Spaces only and null end alike: both trim to an empty string, whose single empty word is
  // filtered out.
  it.each([
    ['four words with runs of spaces', '  Ahmad   Khaled\tSamir   Haddad ', { first: 'Ahmad', middle: 'Khaled Samir', last: 'Haddad' }],
    ['three words', 'محمد علي حسن', { first: 'محمد', middle: 'علي', last: 'حسن' }],
    ['two words', 'Sara Nasser', { first: 'Sara', middle: '', last: 'Nasser' }],
    ['one word', ' Omar ', { first: 'Omar', middle: '', last: '' }],
    ['spaces only', '   ', { first: '', middle: '', last: '' }],
    ['no name', null, { first: '', middle: '', last: '' }],
  ])('%s', (_case, name, parts) => {
    expect(splitDisplayName(name)).toEqual(parts);
  });
});

describe('buildProfileDraft', () => {
  it('trims the e-mail and photo and drops an empty photo', () => {
    expect(buildProfileDraft({ displayName: 'Lina Haddad', email: ' lina@x.test ', photoUrl: '  ' })).toEqual({
      firstName: 'Lina',
      middleName: '',
      lastName: 'Haddad',
      email: 'lina@x.test',
      photoUrl: null,
    });
    // The display name is left out here, so undefined must be accepted. A missing e-mail becomes
    // an empty string, whereas a missing photo becomes null.
    expect(buildProfileDraft({ email: null, photoUrl: ' https://p.test/a.jpg ' })).toMatchObject({
      email: '',
      photoUrl: 'https://p.test/a.jpg',
    });
  });
});
