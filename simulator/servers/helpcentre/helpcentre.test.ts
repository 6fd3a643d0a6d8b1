/*
 * Checks the help-centre area over real HTTP, first with bare requests for the authorisation and
 * then through the app's own client. One server is started for all tests and closed at the end,
 * which works because the tests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basicAuthorization, HelpdeskDocsClient } from '../../../app/store/HelpdeskDocs.ts';
import { type RunningServer, startServer } from '../server.ts';
import { createHelpCentreArea } from './index.ts';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is always taken from `server.url`.
  server = await startServer({ port: 0, distDir: 'dist', areas: [createHelpCentreArea({ apiKey: 'k-1' })] });
});
afterAll(() => server.close());

const get = (path: string, authorization?: string) =>
  fetch(`${server.url}/api/help${path}`, { headers: authorization ? { authorization } : {} });

describe('the help-centre stand-in', () => {
  it.each([
    ['no authorisation', undefined],
    ['another key', basicAuthorization('k-2')],
    ['a key without password separator', `Basic ${btoa('k-1')}`],
    ['another scheme', 'Bearer k-1'],
  ])('refuses %s', async (_, authorization) => {
    // The article exists, so the 401 can only come from the authorisation.
    expect((await get('/v1/articles/units-en', authorization)).status).toBe(401);
  });

  it('answers the app client: a search in the language collection and an article by its id', async () => {
    const docs = (language: string) =>
      new HelpdeskDocsClient({
        baseUrl: `${server.url}/api/help`,
        apiKey: 'k-1',
        collections: { de: 'collection-de', other: 'collection-en' },
        language: () => language,
        request: async (url, header) => {
          const reply = await fetch(url, { headers: header });
          // Any other status becomes null, which is how the unknown article below ends up as null.
          return reply.status === 200 ? reply.json() : null;
        },
      });
    const de = await docs('de').searchArticles('Steuergerät koppeln');
    expect(de?.map((a) => a.id)).toEqual(['pairing-de']);
    expect(de?.[0].preview).toMatch(/^Zündung einschalten/);
    // 'fr' has no collection of its own and falls back to the English one, where the German word
    // finds nothing.
    expect(await docs('fr').searchArticles('Steuergerät')).toEqual([]);
    // The lone '&' makes the search fail; the same words without it find the article.
    expect((await docs('en').searchArticles('miles & gallons'))?.length).toBe(0);
    expect((await docs('en').searchArticles('miles gallons'))?.map((a) => a.id)).toEqual(['units-en']);
    const article = await docs('en').getArticle('pairing-en');
    expect(article?.name).toBe('Pairing your control unit');
    expect(article?.text).toContain('<a href="https://www.example.com/help/pairing">');
    expect(await docs('en').getArticle('nope')).toBeNull();
  });
});
