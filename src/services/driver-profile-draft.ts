/** What a Google account tells us about a new driver, to prefill the registration form. Immutable. */
export class DriverProfileDraft {
  readonly firstName: string;
  readonly middleName: string;
  readonly lastName: string;
  /** Empty when the account has none. */
  readonly email: string;
  readonly photoUrl: string | null;

  constructor(init: { firstName: string; middleName: string; lastName: string; email: string; photoUrl: string | null }) {
    this.firstName = init.firstName;
    this.middleName = init.middleName;
    this.lastName = init.lastName;
    this.email = init.email;
    this.photoUrl = init.photoUrl;
    Object.freeze(this);
  }
}

export interface NameParts {
  first: string;
  middle: string;
  last: string;
}

/** First word, the words between (single-spaced) and last word; one word is a first name only. */
export function splitDisplayName(displayName: string | null | undefined): NameParts {
  const words = (displayName ?? '').trim().split(/\s+/).filter((word) => word !== '');
  const first = words[0] ?? '';
  if (words.length < 2) return { first, middle: '', last: '' };
  return { first, middle: words.slice(1, -1).join(' '), last: words[words.length - 1] ?? '' };
}

export function buildProfileDraft(account: {
  displayName?: string | null;
  email?: string | null;
  photoUrl?: string | null;
}): DriverProfileDraft {
  const name = splitDisplayName(account.displayName);
  const photoUrl = (account.photoUrl ?? '').trim();
  return new DriverProfileDraft({
    firstName: name.first,
    middleName: name.middle,
    lastName: name.last,
    email: (account.email ?? '').trim(),
    photoUrl: photoUrl === '' ? null : photoUrl,
  });
}
