// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Account } from './Account.ts';
import { UserData } from '../core/UserData.ts';
import { Backup } from './Backup.ts';
import { Config } from '../core/Config.ts';
import { useRecordingUi } from '../ui/testSupport/recordingUi.ts';
import { UserApiMessageHelper } from '../core/UserApiMessageHelper.ts';
import { VersionHelper } from './VersionHelper.ts';

/**
 * The version check is tested against an in-memory user-data record: the spies below route reads
 * and writes to `stored`, so a test seeds the previous build there and reads back what was
 * recorded, while `ui` captures the popups.
 */
const ui = useRecordingUi();
let stored: Record<string, unknown>;

beforeEach(() => {
  installMemoryPorts('phone');
  stored = {};
  vi.spyOn(UserData, 'get').mockImplementation((key: string) => stored[key]);
  vi.spyOn(UserData, 'set').mockImplementation((key: string, value: unknown) => {
    stored[key] = value;
    return true;
  });
  vi.spyOn(UserData, 'save').mockImplementation(() => undefined);
  vi.spyOn(Config, 'getApplicationVersion').mockReturnValue('41001');
  vi.spyOn(Account, 'get').mockReturnValue(10);
});

afterEach(() => {
  // Also undoes spies set inside a test. `oldVersion` and `newVersion` stay on the shared helper,
  // but each `versionCheck` overwrites both.
  vi.restoreAllMocks();
});

describe('version check', () => {
  // An offer needs a readable old build below both 394 and the current one, plus an active
  // account. '393' with status 10 passes; '40000' is older than 41001 but not below 394; undefined
  // parses to NaN and fails the finite check.
  it.each([
    ['an upgrade from 393, active account', '393', 10, true],
    ['an upgrade from 394', '394', 10, false],
    ['an upgrade from a newer build', '40000', 10, false],
    ['a first install', undefined, 10, false],
    ['an upgrade from 393, account not active', '393', 99, false],
    ['an upgrade from 393, demo account', '393', 100, false],
  ])('%s records the build; offers the restore: %s', (_, previous, status, offered) => {
    stored.application_version = previous;
    vi.mocked(Account.get).mockReturnValue(status);
    const simple = ui.popups.showSimple;
    VersionHelper.versionCheck();
    expect(stored.application_version).toBe('41001');
    // Every row starts from a value other than '41001', so the build is saved once even when
    // nothing is offered.
    expect(UserData.save).toHaveBeenCalledOnce();
    expect(simple).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('the offer has no title, names this version, and its Ok starts the restore', () => {
    stored.application_version = '393';
    vi.spyOn(Config, 'getApplicationVersionString').mockReturnValue('App-Version 4.1.0');
    const simple = ui.popups.showSimple;
    const restore = vi.spyOn(Backup, 'receiveBackupData').mockResolvedValue(undefined);
    VersionHelper.versionCheck();
    const [title, text, handler] = simple.mock.calls[0];
    expect(title).toBe('');
    expect(text).toBe(
      'Durch das Upgrade auf App-Version 4.1.0 müssen Daten migriert werden. Das letzte Backup wird jetzt geladen.',
    );
    expect(restore).not.toHaveBeenCalled();
    // The restore hangs on the popup's third argument alone; calling it by hand stands in for the
    // Ok button.
    handler?.call(undefined, 'yes');
    expect(restore).toHaveBeenCalledOnce();
    // `oldVersion` is read before the new build is stored, so it still holds '393' here.
    expect([VersionHelper.oldVersion, VersionHelper.newVersion]).toEqual(['393', '41001']);
  });

  it('writes nothing when the build is the same', () => {
    stored.application_version = '41001';
    VersionHelper.versionCheck();
    expect(UserData.save).not.toHaveBeenCalled();
  });
});

describe('incompatible version', () => {
  it('a user-API reply with code 96 tells the rider to update the app', async () => {
    const notice = ui.popups.showNotice;
    // Importing VersionHelper hooks its handler into `UserApiMessageHelper`; code 96 reaches the
    // notice through that hook, before `getMessage` returns.
    const message = UserApiMessageHelper.getMessage({ success: false, code: 96, task_id: null, additional_fields: {} });
    expect(message).toBeUndefined();
    expect(notice).toHaveBeenCalledWith(
      'Fehler',
      'Die installierte Version ist nicht mehr kompatibel. Bitte aktualisiere die App-Version!',
    );
  });
});
