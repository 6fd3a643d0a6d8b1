import { definePort } from '../port.ts';

export interface CrashReportOptions {
  /** "tavrio-app@<build number>". */
  release: string;
  environment: string;
  /** Share of transactions traced; 0 traces none. */
  tracesSampleRate: number;
}

/**
 * The release builds' crash-report client. Its adapter holds the service address (a build setting); a mode
 * without one installs nothing, and the app then sends no reports.
 */
export interface CrashReporter {
  init(options: CrashReportOptions): void;
  /** Sends one message as a report; a client without it sends none. */
  captureMessage?(message: string): void;
}

export const crashPort = definePort<CrashReporter>('crash');
