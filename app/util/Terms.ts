// Stand-in: replaced by the legal texts of the info and legal-texts subsystem (titles and versions only).

export interface LegalText {
  category: { name: string };
  published_at: string;
  i18n: { language: string; title: string; content: string }[];
  version: number;
  assets: unknown[];
}

const text = (name: string, title: string, version: number): LegalText => ({
  category: { name },
  published_at: '2024-01-01',
  i18n: [{ language: 'de', title, content: '' }],
  version,
  assets: [],
});

/** The legal texts in their fixed order: imprint, privacy policy, terms of use, licences. */
export const terms: readonly LegalText[] = [
  text('imprint', 'Impressum', 1),
  text('privacy', 'Datenschutzerklärung', 1),
  text('terms', 'Nutzungsbedingungen', 1),
  text('licences', 'Lizenzen', 1),
];

const versionAt = (index: number): number | undefined => {
  const version = terms[index]?.version;
  return typeof version === 'number' && Number.isFinite(version) ? version : undefined;
};

/** The current versions: of the terms of use (entry 2) and of the privacy policy (entry 1). */
export function currentLegalVersions(): { terms: number | undefined; privacy: number | undefined } {
  return { terms: versionAt(2), privacy: versionAt(1) };
}
