// A screen side for unit tests of records, stores and services: it draws nothing and records what was asked of
// it. `useRecordingUi()` hands a fresh one in before each test and the app's own back after it.
import { afterEach, beforeEach, type Mock, vi } from 'vitest';
import { type AppUi, type Handler, installUi, type Popups } from '../../core/ui.ts';
import { appUi } from '../appUi.ts';

type Recorded<T> = { [K in keyof T]: T[K] extends (...args: infer A) => infer R ? Mock<(...args: A) => R> : T[K] };

/** The message boxes and the load mask as mocks: a notice closes at once, a question is answered "no". */
export type RecordingPopups = Omit<Recorded<Popups>, 'loadmaskVisible' | 'showSimple'> & {
  loadmaskVisible: boolean;
  showSimple: Mock<(title: string, message: string, handler?: Handler | null, scope?: unknown) => void>;
};

export interface RecordingUi {
  readonly popups: RecordingPopups;
  readonly ui: AppUi;
}

export function recordingUi(): RecordingUi {
  const popups: RecordingPopups = {
    loadmaskVisible: false,
    showNotice: vi.fn(() => Promise.resolve()),
    showConfirm: vi.fn(() => Promise.resolve(false)),
    showSimple: vi.fn(),
    showLoadMask: vi.fn(() => {
      popups.loadmaskVisible = true;
    }),
    showLoadMaskPercentage: vi.fn(),
    updateLoadMaskPercentage: vi.fn(),
    hideLoadMask: vi.fn(() => {
      popups.loadmaskVisible = false;
    }),
    isLoadMaskShown: vi.fn(() => popups.loadmaskVisible),
  };
  const ui: AppUi = {
    popups,
    screens: { component: () => undefined, pauseSpinners: () => undefined, hideLeftMenu: () => undefined },
    metrics: { width: undefined, height: undefined, initialWidth: undefined, aspectHeight: undefined },
  };
  return { popups, ui };
}

/** A fresh recording screen side for each test of the file; read its popups after the test's steps. */
export function useRecordingUi(): { readonly popups: RecordingPopups } {
  let current = recordingUi();
  beforeEach(() => {
    current = recordingUi();
    installUi(current.ui);
  });
  afterEach(() => installUi(appUi));
  return {
    get popups() {
      return current.popups;
    },
  };
}
