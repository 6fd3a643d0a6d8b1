import { Fetch } from '../core/Fetch.ts';
import { LNG } from '../core/Language.ts';

const SETTINGS = __TAVRIO_SETTINGS__;
/** The service asks for a password with the key; any fixed letter does. */
const PLACEHOLDER_PASSWORD = 'X';

/** A search hit of the help centre. */
export interface HelpdeskSearchItem {
  id: string | number;
  name?: string;
  preview?: string;
}

/** An article of the help centre; `text` is outside markup. */
export interface HelpdeskArticle {
  name?: string;
  text?: string;
}

type JsonRequest = (url: string, header: Record<string, string>) => Promise<unknown>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Basic authorisation of a help-centre key. */
export function basicAuthorization(apiKey: string): string {
  return `Basic ${base64Utf8(`${apiKey}:${PLACEHOLDER_PASSWORD}`)}`;
}

export interface HelpdeskOptions {
  baseUrl: string;
  apiKey: string;
  collections: { de: string; other: string };
  language: () => string;
  request: JsonRequest;
}

/** The client of the help-centre service: article search and single articles. */
export class HelpdeskDocsClient {
  constructor(private readonly options: HelpdeskOptions) {}

  /** The hits for a text, in the service's order; null without text or without an answer. */
  async searchArticles(text: string | null | undefined): Promise<HelpdeskSearchItem[] | null> {
    if (typeof text !== 'string' || text === '') return null;
    const collection = this.options.language() === 'de' ? this.options.collections.de : this.options.collections.other;
    const query = `collectionId=${encodeURIComponent(collection)}&query=${encodeURIComponent(text)}`;
    const reply = await this.get(`/v1/search/articles?${query}`);
    const items = isObject(reply) && isObject(reply.articles) ? reply.articles.items : undefined;
    return Array.isArray(items) ? items.filter((i): i is HelpdeskSearchItem => isObject(i) && i.id != null) : null;
  }

  /** One article; null without an id or an answer. */
  async getArticle(id: string | null | undefined): Promise<HelpdeskArticle | null> {
    if (id === null || id === undefined || id === '') return null;
    const reply = await this.get(`/v1/articles/${encodeURIComponent(id)}`);
    return isObject(reply) && isObject(reply.article) ? reply.article : null;
  }

  private get(path: string): Promise<unknown> {
    const base = this.options.baseUrl.replace(/\/+$/, '');
    return this.options.request(`${base}${path}`, {
      'content-type': 'application/json',
      authorization: basicAuthorization(this.options.apiKey),
    });
  }
}

export const HelpdeskDocs = new HelpdeskDocsClient({
  baseUrl: SETTINGS.helpCentreUrl,
  apiKey: SETTINGS.helpCentreKey,
  collections: { de: SETTINGS.helpCentreCollectionDe, other: SETTINGS.helpCentreCollectionOther },
  language: () => LNG.myLang,
  request: (url, header) => Fetch.requestJson(url, header),
});
