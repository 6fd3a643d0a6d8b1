// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Record } from '../../platform/toolkit/data/Record.ts';
import { Store } from '../../platform/toolkit/data/Store.ts';
import { matchesAllWords, SearchField, searchTexts, searchWords } from './SearchField.ts';
import { tap } from './testSupport/pointer.ts';

class Item extends Record<{ id: string; name: string | null; description: string | null }> {
  static override readonly typeName = 'test.Item';
  static override readonly fields = [
    { name: 'name', type: 'string' as const },
    { name: 'description', type: 'string' as const },
  ];
}

/**
 * The proxy reads nothing and reports each sync as a success, so the store lives in memory alone.
 * Descriptions stay empty, which leaves the name as the one text a search can match.
 */
function store(...names: string[]): Store<Item> {
  const s = new Store<Item>({
    model: Item,
    proxy: {
      read: async () => ({ records: [], total: 0, success: true }),
      sync: async () => ({ success: true, results: [] }) as never,
    },
  });
  s.add(...names.map((name) => new Item({ name, description: '' })));
  return s;
}

/**
 * Reads the range rather than all records, so it gives what the current filter lets through, in
 * store order.
 */
const names = (s: Store<Item>) => s.getRange().map((r) => r.get('name'));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('word matching', () => {
  // Words may come in another order and may be spread over several texts: "pad rear" finds "pad"
  // in the first text and "rear" in the second. The "(" and ".*" rows pin that words are compared
  // as plain text; read as a pattern, ".*" would match anything.
  it.each([
    { query: 'brake front', texts: ['Front brake pad'], keep: true },
    { query: 'brake front', texts: ['Brake lever'], keep: false },
    { query: 'BRAKE', texts: ['brake lever'], keep: true },
    { query: '(', texts: ['Pad (rear)'], keep: true },
    { query: '.*', texts: ['anything'], keep: false },
    { query: 'pad rear', texts: ['Pad', 'for the rear wheel'], keep: true },
  ])('"$query" in $texts: $keep', ({ query, texts, keep }) => {
    expect(matchesAllWords(searchWords(query), texts)).toBe(keep);
  });

  it('drops empty words', () => {
    // The split at blanks gives an empty piece at both ends here. If such pieces were kept, a
    // query of blanks alone would count as having words and set a filter.
    expect(searchWords('  brake   front ')).toEqual(['brake', 'front']);
  });
});

describe('searched texts', () => {
  it('a plain item with a name and specification', () => {
    expect(searchTexts({ nameSpec: { name: 'Chain', specification: '520' } })).toEqual(['Chain', '520']);
  });

  it('a part: own texts, variants and versions with article numbers', () => {
    const part = {
      name: 'Lamp',
      variants: [{ name: 'H4', article_number: 'A-1', versions: [{ name: 'Long life', article_number: 'A-1-L' }] }],
    };
    // The list has eight entries, since descriptions are included too: two for the part, three for
    // the variant and three for the version. The check therefore asks only that these five occur,
    // in whatever order.
    const texts = searchTexts(part, 'parts');
    expect(texts).toEqual(expect.arrayContaining(['Lamp', 'H4', 'A-1', 'Long life', 'A-1-L']));
  });
});

describe('filtering a store', () => {
  it('keeps records with every word, and an empty text shows all again', () => {
    const s = store('Front brake pad', 'Brake lever', 'Front light');
    const f = SearchField.create({ store: s });
    f.searchInStore('brake front');
    expect(names(s)).toEqual(['Front brake pad']);
    // A lone bracket would be an invalid regular expression; as plain text it simply occurs in no
    // name.
    f.searchInStore('[');
    expect(names(s)).toEqual([]);
    f.searchInStore('');
    expect(names(s)).toHaveLength(3);
  });

  it('lets the store redraw once a search and once on clearSearch', () => {
    const s = store('Front brake pad', 'Brake lever', 'Front light');
    const shown: number[] = [];
    // Noting the count at the moment of the event checks two things at once: how often the store
    // redraws, and that the new filter is already in force when it does.
    s.on('refresh', () => shown.push(s.getCount()));
    const f = SearchField.create({ store: s });
    f.searchInStore('brake front');
    f.searchInStore('');
    f.searchInStore('lever');
    f.clearSearch();
    expect(shown).toEqual([1, 3, 1, 3]);
  });

  it('filters on every key release; clearSearch shows all', () => {
    const s = store('Front brake pad', 'Brake lever');
    const f = SearchField.create({ store: s });
    document.body.append(f.element);
    const input = f.element.querySelector('input') as HTMLInputElement;
    input.value = 'lever';
    // Setting value from a script fires no event, so the key release is sent by hand; its handler
    // reads the text from the input.
    input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(names(s)).toEqual(['Brake lever']);
    f.clearSearch();
    expect(names(s)).toHaveLength(2);
  });

  it('starts read-only with the placeholder "Suchen"; the first tap makes it editable', async () => {
    const f = SearchField.create({});
    document.body.append(f.element);
    const input = () => f.element.querySelector('input') as HTMLInputElement;
    expect(input().readOnly).toBe(true);
    expect(input().placeholder).toBe('Suchen');
    tap(input());
    // The tap handler sets the focus in a later microtask, so the test waits a moment before it
    // looks at the input again.
    await new Promise((r) => setTimeout(r, 20));
    expect(input().readOnly).toBe(false);
  });
});
