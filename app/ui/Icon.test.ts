// @vitest-environment happy-dom
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { icon } from './Icon.ts';
import { SvgStore } from './SvgStore.ts';

// The sprite is inserted into the body, so emptying the body also removes `#svgStore`. Otherwise a
// later test would find the store of an earlier one and `insert` would do nothing.
beforeEach(() => {
  document.body.innerHTML = '';
});

/** A fresh element to render into. */
function page(): HTMLElement {
  return document.body.appendChild(document.createElement('div'));
}

function sourceFiles(dir: string): string[] {
  // A missing directory counts as empty, so the scan does not throw on it.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Generated files are skipped, so a name that stands only in generated data does not count as
    // used.
    return /\.(ts|html)$/.test(entry) && !entry.endsWith('.generated.ts') ? [path] : [];
  });
}

describe('sprite', () => {
  it('is inserted once into a hidden #svgStore, one titled symbol per icon', () => {
    SvgStore.insert();
    SvgStore.insert();
    const stores = document.querySelectorAll('#svgStore');
    expect(stores).toHaveLength(1);
    const symbols = [...stores[0].querySelectorAll('symbol')];
    // Comparing whole arrays fixes the order of the symbols too, and fails on an extra or doubled
    // one.
    expect(symbols.map((s) => s.id)).toEqual([...SvgStore.iconNames]);
    for (const symbol of symbols) {
      expect(symbol.getAttribute('viewBox')).toMatch(/^0 0 \d+(\.\d+)? \d+(\.\d+)?$/);
      expect(symbol.querySelector('title')?.textContent).toBe(symbol.id);
      expect(symbol.querySelector('path')?.getAttribute('d')).toBeTruthy();
    }
  });

  it('holds every icon name the code uses', () => {
    const used = new Set<string>();
    for (const dir of ['app', 'bridge', 'platform']) {
      for (const file of sourceFiles(dir)) {
        // The last character may not be a hyphen, so a name built from a template counts up to its
        // fixed part: `mIcon-arrow-${side}` gives `mIcon-arrow`, while `mIcon-${name}` gives no
        // match.
        for (const match of readFileSync(file, 'utf8').matchAll(/\bmIcon-[A-Za-z0-9_-]*[A-Za-z0-9_]/g)) {
          used.add(match[0]);
        }
      }
    }
    used.delete('mIcon-unknown-name'); // this test's own unknown name
    // Without this, a scan that found no files would pass the next check with an empty list.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((name) => !SvgStore.has(name))).toEqual([]);
  });
});

describe('icon', () => {
  it('draws the named symbol', () => {
    SvgStore.insert();
    render(html`<span class="box">${icon('mIcon-wrench')}</span>`, page());
    const svg = document.querySelector('.box svg');
    expect(svg?.getAttribute('class')).toBe('mIcon mIcon-wrench');
    const use = svg?.querySelector('use');
    expect(use?.getAttribute('href')).toBe('#mIcon-wrench');
    expect(document.getElementById('mIcon-wrench')?.tagName.toLowerCase()).toBe('symbol');
  });

  // None of these is in the set of known names (`wrench` lacks the prefix), so `icon` returns the
  // bare svg and the name never reaches the markup.
  it.each(['mIcon-unknown-name', 'wrench', '"><img src=x onerror=alert(1)>', ''])(
    'draws an empty box for %j and leaves the rest of the page alone',
    (name) => {
      render(html`<p>vorher</p><span class="box">${icon(name)}</span><p>nachher</p>`, page());
      const svg = document.querySelector('.box svg');
      expect(svg?.getAttribute('class')).toBe('mIcon');
      expect(svg?.childElementCount).toBe(0);
      expect(document.querySelector('img')).toBeNull();
      expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['vorher', 'nachher']);
    },
  );
});
