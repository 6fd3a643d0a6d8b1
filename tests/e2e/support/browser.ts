import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

const ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

function executablePath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path)
    throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm test` or `npm run test:e2e`.');
  return path;
}

export const baseUrl = (): string => inject('baseUrl');
/** The folder of the build the browser tests serve (for tests that start a server of their own). */
export const distDir = (): string => inject('distDir');

/** A fresh browser: a fresh phone. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), args: ARGS });
}

/** A phone whose storage survives closing and reopening (OPFS needs a persistent profile). */
export class PersistentPhone {
  readonly profile = mkdtempSync(join(tmpdir(), 'tavrio-profile-'));
  context: BrowserContext | null = null;

  async open(
    options: { hasTouch?: boolean; viewport?: { width: number; height: number }; locale?: string } = {},
  ): Promise<BrowserContext> {
    this.context = await chromium.launchPersistentContext(this.profile, {
      executablePath: executablePath(),
      args: ARGS,
      viewport: options.viewport ?? { width: 1280, height: 900 },
      hasTouch: options.hasTouch ?? false,
      ...(options.locale ? { locale: options.locale } : {}),
    });
    return this.context;
  }

  async page(): Promise<Page> {
    const ctx = this.context ?? (await this.open());
    return ctx.pages()[0] ?? ctx.newPage();
  }

  async close(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  async dispose(): Promise<void> {
    await this.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** Collects page errors so a test can assert that none happened. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}
