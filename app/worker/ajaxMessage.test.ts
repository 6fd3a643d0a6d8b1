/*
 * Runs pool worker messages through answerAjaxMessage() with a fake fetch, checking the URL that
 * is asked and the reply. GET parameters must arrive percent-encoded in the query, and unusable
 * messages must cause no request.
 */
import { describe, expect, it } from 'vitest';
import { fakeFetch, jsonResponse } from '../core/testSupport/fakeFetch.ts';
import { answerAjaxMessage, withQuery } from './ajaxMessage.ts';

describe('pool worker requests', () => {
  // Empty, null and undefined params all leave the URL without a question mark.
  it.each([
    { params: { a: 'x y', b: 2 }, url: 'http://h/p?a=x%20y&b=2' },
    { params: { 'k&=': 'ä/?' }, url: 'http://h/p?k%26%3D=%C3%A4%2F%3F' },
    { params: {}, url: 'http://h/p' },
    { params: null, url: 'http://h/p' },
    { params: undefined, url: 'http://h/p' },
  ])('GET with $params asks $url', async ({ params, url }) => {
    const server = fakeFetch(() => jsonResponse({ ok: true }));
    const reply = await answerAjaxMessage({ type: 'GET', url: 'http://h/p', header: '', params }, server.fetch);
    expect(reply).toEqual({ ok: true });
    expect(server.seen[0]).toMatchObject({ url, method: 'GET', body: undefined });
    expect(withQuery('http://h/p', params)).toBe(url);
  });

  it('ignores a message without data or without a known type', async () => {
    const server = fakeFetch(() => jsonResponse({}));
    // {} fails for its missing type, and PUT because it is not a key of TYPES.
    for (const message of [null, undefined, {}, { type: 'PUT', url: 'http://h' }]) {
      expect(await answerAjaxMessage(message, server.fetch)).toBeUndefined();
    }
    expect(server.seen).toHaveLength(0);
  });
});
