import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { collectApp } from '../../../scripts/i18n.mjs';

const root = join(import.meta.dirname, '../../..');
const normal = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Placeholders of a message ("{label} wählen") stand for any text. */
function patternOf(source: string): RegExp | null {
  const parts = source.split(/\{[^{}]*\}/);
  if (parts.length === 1 || parts.join('').trim().length < 4) return null;
  return new RegExp(`^${parts.map((p) => p.replace(/[.*+?^$()|[\]\\]/g, '\\$&')).join('.+')}$`);
}

/**
 * The app's German source texts (every text it translates) that read differently in English. A text that is
 * the same in both languages ("Login", "Info") is not German on screen.
 */
function germanSources(): { exact: Set<string>; patterns: RegExp[]; sentences: string[] } {
  const english = new Set<string>();
  const data: Record<string, Record<string, string>> = JSON.parse(
    readFileSync(join(root, 'resources/languages/en.json'), 'utf8'),
  );
  for (const texts of Object.values(data)) for (const value of Object.values(texts)) english.add(normal(value));
  const exact = new Set<string>();
  const patterns: RegExp[] = [];
  for (const texts of collectApp(root).byContext.values()) {
    for (const raw of texts.keys()) {
      const text = normal(raw);
      if (text === '' || english.has(text)) continue;
      const pattern = patternOf(text);
      if (pattern) patterns.push(pattern);
      else exact.add(text);
    }
  }
  const sentences = [...exact].filter((t) => t.length >= 15 && t.includes(' '));
  return { exact, patterns, sentences };
}

/**
 * Every text the rider sees on the phone's screen now, one per text node, with runs of blanks made one: a text
 * counts when the middle of its box lies on the screen and nothing covers it there (a screen beneath the
 * current one, a menu slid out, a page under the load mask).
 */
export function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const app = document.getElementById('app');
    if (!app) return [];
    const area = app.getBoundingClientRect();
    const texts: string[] = [];
    const walker = document.createTreeWalker(app, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const element = node.parentElement;
      if (!text || !element) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (box.width === 0 || x < area.left || x > area.right || y < area.top || y > area.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === element || element.contains(hit) || hit.contains(element))) texts.push(text);
    }
    return texts;
  });
}

/** The shown texts that are German source texts of the app (whole, as a message with its values, or inside). */
let sources: ReturnType<typeof germanSources> | null = null;

export async function germanOnScreen(page: Page): Promise<string[]> {
  sources ??= germanSources();
  const german = sources;
  return (await visibleTexts(page)).filter(
    (text) =>
      german.exact.has(text) ||
      german.patterns.some((p) => p.test(text)) ||
      german.sentences.some((sentence) => text.includes(sentence)),
  );
}
