import { type IconName, iconNames, svgData } from './svgData.generated.ts';

export type { IconName };

const known: ReadonlySet<string> = new Set(iconNames);

/** The one icon sprite: a symbol `mIcon-<name>` per icon, inserted once into the hidden `#svgStore`. */
export const SvgStore = {
  svgData,
  iconNames,

  has(name: string): name is IconName {
    return known.has(name);
  },

  /** Inserts the sprite into the document once; later calls find it there and do nothing. */
  insert(doc: Document = document): HTMLElement {
    const present = doc.getElementById('svgStore');
    if (present) return present;
    const store = doc.createElement('div');
    store.id = 'svgStore';
    store.setAttribute('aria-hidden', 'true');
    store.innerHTML = svgData;
    doc.body.appendChild(store);
    return store;
  },
};
