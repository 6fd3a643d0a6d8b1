// The debug screen's rendering of a value: indented JSON, escaped, its parts marked for colouring.

const TOKEN = /("(\\u[a-zA-Z0-9]{4}|\\[^u]|[^\\"])*"(\s*:)?|\b(true|false|null)\b|-?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?)/g;

function kindOf(token: string): string {
  if (token.startsWith('"')) return token.trimEnd().endsWith(':') ? 'key' : 'string';
  if (token === 'true' || token === 'false') return 'boolean';
  if (token === 'null') return 'null';
  return 'number';
}

const escapeMarkup = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * The value as JSON indented by two spaces with `&`, `<` and `>` escaped and keys, strings, numbers, booleans
 * and null in marked spans; then each comma and opening brace becomes a line break and closing braces go.
 * `cutBrackets` drops the outer square brackets of a list.
 */
export function formatDebugValue(value: unknown, cutBrackets = false): string {
  let json = JSON.stringify(value, null, 2) ?? 'null';
  if (cutBrackets && json.startsWith('[') && json.endsWith(']')) json = json.slice(1, -1);
  const marked = escapeMarkup(json).replace(TOKEN, (token) => `<span class="debug-${kindOf(token)}">${token}</span>`);
  return marked.replace(/,/g, '<br>').replace(/\{/g, '<br>').replace(/\}/g, '');
}
