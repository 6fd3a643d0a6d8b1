import { timingSafeEqual } from 'node:crypto';
import { type Area, json, logBounded, notFound, type Reply, type Request } from '../router.ts';
import { ARTICLES, type SampleArticle } from './articles.ts';

/** The development key of vite.config.ts and vitest.config.ts; only this stand-in accepts it. */
const DEV_KEY = 'devHelpKey';
const PREVIEW_LENGTH = 120;
/** Requests the log keeps. */
const LOGGED = 1000;

export interface HelpCentreOptions {
  /** The accepted API key; by default TAVRIO_HELP_CENTRE_KEY, else the development key. */
  apiKey?: string;
  articles?: readonly SampleArticle[];
}

export interface HelpCentreArea extends Area {
  /** Paths (with query) of the last 1000 requests, for tests. */
  readonly requests: string[];
}

const plainText = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** True when the header is "Basic " with the Base64 of the key, ":" and any password. */
function authorised(header: string | string[] | undefined, apiKey: string): boolean {
  if (typeof header !== 'string' || !header.startsWith('Basic ')) return false;
  const decoded = Buffer.from(header.slice('Basic '.length), 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const given = Buffer.from(decoded.slice(0, colon));
  const wanted = Buffer.from(apiKey);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** Every word of the query in the article's name or text, case-insensitively. */
function matches(article: SampleArticle, query: string): boolean {
  const haystack = `${article.name} ${plainText(article.text)}`.toLowerCase();
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter(Boolean)
    .every((word) => haystack.includes(word));
}

/** The stand-in help-centre service: article search in a collection and single articles. */
export function createHelpCentreArea(options: HelpCentreOptions = {}): HelpCentreArea {
  const apiKey = options.apiKey ?? process.env.TAVRIO_HELP_CENTRE_KEY ?? DEV_KEY;
  const articles = options.articles ?? ARTICLES;
  const requests: string[] = [];

  const handle = (req: Request): Reply => {
    logBounded(requests, `${req.path}${req.query.size ? `?${req.query}` : ''}`, LOGGED);
    if (!authorised(req.headers.authorization, apiKey)) return json({ error: 'unauthorised' }, 401);
    if (req.method !== 'GET') return json({ error: 'method not allowed' }, 405);
    if (req.path === '/v1/search/articles') {
      const collectionId = req.query.get('collectionId') ?? '';
      const query = req.query.get('query') ?? '';
      const items = articles
        .filter((a) => a.collectionId === collectionId && query.trim() !== '' && matches(a, query))
        .map((a) => ({ id: a.id, name: a.name, preview: plainText(a.text).slice(0, PREVIEW_LENGTH) }));
      return json({ articles: { items, page: 1, pages: 1, count: items.length } });
    }
    const single = /^\/v1\/articles\/([^/]+)$/.exec(req.path);
    if (single) {
      let id: string;
      try {
        id = decodeURIComponent(single[1]);
      } catch {
        return json({ error: 'bad article id' }, 400);
      }
      const article = articles.find((a) => a.id === id);
      return article ? json({ article: { id: article.id, name: article.name, text: article.text } }) : notFound();
    }
    return notFound();
  };

  return { prefix: '/api/help', handle, requests };
}
