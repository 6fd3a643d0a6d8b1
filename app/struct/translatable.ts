/**
 * Marks a German text that is translated later through a variable, so the translation report finds it.
 * The context note has the form of `LNG.t`'s third argument.
 */
export function translatable(text: string, _contextNote?: string): string {
  return text;
}
