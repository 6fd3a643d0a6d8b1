// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Account } from '../model/Account.ts';
import { UserData } from '../model/UserData.ts';
import { Config } from './Config.ts';
import { PopupHelper } from './PopupHelper.ts';
import { UserApiMessageHelper } from './UserApiMessageHelper.ts';
import { VersionHelper } from './VersionHelper.ts';

/**
 * Takes the place of the saved user data; the `get` and `set` spies below both work on it.
 */
let stored: Record<string, unknown>;

beforeEach(() => {
  installMemoryPorts('phone');
  stored = {};
  // A key that was never set gives undefined, which is how a first install looks to the check.
  vi.spyOn(UserData, 'get').mockImplementation((key: string) => stored[key]);
  vi.spyOn(UserData, 'set').mockImplementation((key: string, value: unknown) => {
    stored[key] = value;
    return true;
  });
  vi.spyOn(UserData, 'save').mockImplementation(() => undefined);
  vi.spyOn(Config, 'getApplicationVersion').mockReturnValue('41001');
  // Gives 10 for whichever account field is asked.
  vi.spyOn(Account, 'get').mockReturnValue(10);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('version check', () => {
  // Builds are stored as text. With 41001 installed, a previous 393 brings the restore offer,
  // while 40000 and no previous build do not. All three record the new build and save once.
  it.each([
    ['an upgrade from a very old build', '393', true],
    ['an upgrade from a newer build', '40000', false],
    ['a first install', undefined, false],
  ])('%s records the build; offers the restore: %s', (_, previous, offered) => {
    stored.application_version = previous;
    // Stubbed so that no popup opens; the number of calls shows whether the restore was offered.
    const simple = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
    VersionHelper.versionCheck();
    expect(stored.application_version).toBe('41001');
    expect(UserData.save).toHaveBeenCalledOnce();
    expect(simple).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('writes nothing when the build is the same', () => {
    stored.application_version = '41001';
    VersionHelper.versionCheck();
    expect(UserData.save).not.toHaveBeenCalled();
  });
});

describe('incompatible version', () => {
  // This code is handled inside `getMessage`: it shows the notice itself and returns undefined,
  // which leaves the caller no text to show a second time.
  it('a user-API reply with code 96 tells the rider to update the app', async () => {
    const notice = vi.spyOn(PopupHelper, 'showNotice').mockImplementation(async () => undefined);
    const message = UserApiMessageHelper.getMessage({ success: false, code: 96, task_id: null, additional_fields: {} });
    expect(message).toBeUndefined();
    expect(notice).toHaveBeenCalledWith(
      'Fehler',
      'Die installierte Version ist nicht mehr kompatibel. Bitte aktualisiere die App-Version!',
    );
  });
});
