// Stand-in until the localisation service lands: gives the German source text back.
// The real `LNG` keeps this signature: t(germanText, placeholderValues?, contextNote?).
export const LNG = {
  t(text: string, _values?: Record<string, unknown> | null, _contextNote?: string): string {
    return text;
  },
};
