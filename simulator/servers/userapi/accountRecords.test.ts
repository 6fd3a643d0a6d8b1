/*
 * Checks that remembering matched passwords changes only the speed of passwordMatches and not its
 * answers. The cases repeat a match, change the stored salt and hash, and give two accounts the
 * same hash.
 */
import { describe, expect, it } from 'vitest';
import { passwordMatches, saltedHash, type StoredAccount } from './accountRecords.ts';

const account = (password: string): StoredAccount => ({
  pid: 1,
  email: 'rider@example.com',
  phone: '',
  ...saltedHash(password),
  status: 10,
  is_first_login_completed: true,
  devices: [],
  hardware: [],
});

describe('passwordMatches, with the passwords that matched lately remembered', () => {
  it('matches the right password again and never a wrong one', () => {
    const rider = account('Erste-Tour-1');
    expect(passwordMatches(rider, 'Erste-Tour-1')).toBe(true);
    // The second call is answered from the remembered match, without hashing again.
    expect(passwordMatches(rider, 'Erste-Tour-1')).toBe(true);
    expect(passwordMatches(rider, 'Erste-Tour-2')).toBe(false);
    expect(passwordMatches(rider, '')).toBe(false);
    expect(passwordMatches(rider, undefined)).toBe(false);
  });

  it('forgets the old password once the account has a new one', () => {
    const rider = account('Alte-Tour-1');
    expect(passwordMatches(rider, 'Alte-Tour-1')).toBe(true);
    // Changes the same account object in place. The new salt gives the old password a different
    // tag, so its remembered match is no longer found.
    Object.assign(rider, saltedHash('Neue-Tour-1'));
    expect(passwordMatches(rider, 'Alte-Tour-1')).toBe(false);
    expect(passwordMatches(rider, 'Neue-Tour-1')).toBe(true);
  });

  it('a password remembered for one account does not open another with the same password hash', () => {
    const first = account('Gleich-Tour-1');
    // Only the hash is shared; the salt stays the second account's own. The salt is part of the
    // remembered tag, so the first account's match does not count here.
    const second = { ...account('Andere-Tour-1'), hash: first.hash };
    expect(passwordMatches(first, 'Gleich-Tour-1')).toBe(true);
    expect(passwordMatches(second, 'Gleich-Tour-1')).toBe(false);
  });
});
