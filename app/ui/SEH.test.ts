/*
 * Checks that `SEH.rundown` finds a component by selector, calls a method on it by name and tells
 * the outcome apart as true, false or null. The lookup runs against plain objects, so no toolkit
 * component is needed. A last test completes a promise from outside through its holder.
 */
import { describe, expect, it, vi } from 'vitest';
import { PromiseHelper } from '../helper/PromiseHelper.ts';
import { SEH } from './SEH.ts';

/**
 * Selectors are matched as exact keys; an unknown one gives null, which `rundown` reports as
 * false.
 */
function scopeWith(children: Record<string, object>) {
  return { down: (selector: string) => children[selector] ?? null };
}

describe('SEH.rundown', () => {
  it('calls the method of the matching component with the argument', () => {
    const setValue = vi.fn();
    const field = { setValue };
    expect(SEH.rundown(scopeWith({ '#km': field }), '#km', 'setValue', 1200)).toBe(true);
    expect(setValue).toHaveBeenCalledWith(1200);
    expect(setValue.mock.contexts[0]).toBe(field);
  });

  it.each([false, 0, '', null])('passes %j as no value', (argument) => {
    const setValue = vi.fn();
    SEH.rundown(scopeWith({ x: { setValue } }), 'x', 'setValue', argument);
    // An empty argument list is stricter than an undefined argument, which would be recorded as
    // one entry.
    expect(setValue.mock.calls[0]).toEqual([]);
  });

  it('gives false when nothing matches or the method is missing, and calls nothing', () => {
    const setValue = vi.fn();
    const scope = scopeWith({ x: { setValue } });
    expect(SEH.rundown(scope, 'y', 'setValue', 1)).toBe(false);
    expect(SEH.rundown(scope, 'x', 'hide', 1)).toBe(false);
    expect(setValue).not.toHaveBeenCalled();
  });

  it('gives null without scope, selector or method', () => {
    // This scope matches nothing, so reaching the lookup would give false; null shows the check
    // comes first.
    const scope = scopeWith({});
    expect(SEH.rundown(null, 'x', 'm')).toBeNull();
    expect(SEH.rundown(scope, '', 'm')).toBeNull();
    expect(SEH.rundown(scope, 'x', '')).toBeNull();
  });
});

describe('PromiseHelper.createResolveable', () => {
  it('completes when its holder resolves it', async () => {
    const pending = PromiseHelper.createResolveable<string>();
    setTimeout(() => pending.resolve('served'), 0);
    await expect(pending.promise).resolves.toBe('served');
  });
});
