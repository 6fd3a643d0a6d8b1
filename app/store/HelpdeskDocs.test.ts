/*
 * Checks the requests the help-centre client builds and how it unwraps the replies. Each test gets
 * a client whose request function is a mock, so the URL and headers are read from its recorded
 * calls and no network is used.
 */
import { describe, expect, it, vi } from 'vitest';
import { basicAuthorization, HelpdeskDocsClient } from './HelpdeskDocs.ts';

function client(reply: unknown, language = 'en') {
  // Gives the same reply whatever the URL; the parameters are declared so that the recorded calls
  // are typed.
  const request = vi.fn(async (_url: string, _header: Record<string, string>) => reply);
  const docs = new HelpdeskDocsClient({
    baseUrl: 'https://help.example.com/',
    apiKey: 'key-1',
    collections: { de: 'col-de', other: 'col-en' },
    language: () => language,
    request,
  });
  return { docs, request };
}

describe('the help-centre client', () => {
  it('sends the key as Basic authorisation with a placeholder password', async () => {
    // The key takes the user name's place and `X` the password's, joined by a colon before the
    // Base64 step.
    expect(basicAuthorization('key-1')).toBe(`Basic ${btoa('key-1:X')}`);
    const { docs, request } = client({ articles: { items: [] } });
    await docs.searchArticles('x');
    expect(request.mock.calls[0][1]).toEqual({
      'content-type': 'application/json',
      authorization: basicAuthorization('key-1'),
    });
  });

  // Only `de` has a collection of its own; `fr` and `en` both fall back to `other`.
  it.each([
    ['de', 'Öl & Filter #2', 'col-de', 'query=%C3%96l%20%26%20Filter%20%232'],
    ['fr', 'a b', 'col-en', 'query=a%20b'],
    ['en', 'x=1?', 'col-en', 'query=x%3D1%3F'],
  ])('searches in %s for "%s" in the right collection, URL-encoded', async (lang, text, collection, query) => {
    const { docs, request } = client({ articles: { items: [] } }, lang);
    await docs.searchArticles(text);
    const url = new URL(request.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe('https://help.example.com/v1/search/articles');
    expect(url.search).toBe(`?collectionId=${collection}&${query}`);
    // Decoding must give back the typed text, so `&`, `#` or `=` in it cannot end the parameter
    // early.
    expect(url.searchParams.get('query')).toBe(text);
  });

  // Null means there was no usable answer, while an empty array means the search ran and found
  // nothing.
  it.each([
    ['no reply', null, null],
    ['a reply without articles', { error: 'x' }, null],
    ['an empty list', { articles: { items: [] } }, []],
    [
      'hits, in the service order',
      { articles: { items: [{ id: 2, name: 'b' }, { id: 1 }] } },
      [{ id: 2, name: 'b' }, { id: 1 }],
    ],
  ])('answers %s with %j', async (_, reply, result) => {
    expect(await client(reply).docs.searchArticles('oil')).toEqual(result);
  });

  it('asks nothing without a text or an id', async () => {
    const { docs, request } = client({});
    expect(await docs.searchArticles('')).toBeNull();
    expect(await docs.getArticle('')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });

  it('fetches one article by its id (encoded into the path) and gives null without one', async () => {
    const { docs, request } = client({ article: { name: 'N', text: '<p>T</p>' } });
    expect(await docs.getArticle('a/../b')).toEqual({ name: 'N', text: '<p>T</p>' });
    // The slashes become `%2F`, which keeps the id a single path segment, so its `..` cannot lead
    // to another path.
    expect(request.mock.calls[0][0]).toBe('https://help.example.com/v1/articles/a%2F..%2Fb');
    expect(await client({ nothing: 1 }).docs.getArticle('7')).toBeNull();
  });
});
