/**
 * Edits of the native projects' text files that give the same file whether
 * they run on Capacitor's template or on a file they edited before. Each one
 * fails, naming what it looked for, when the file is not shaped as expected,
 * so a changed template is noticed rather than left half configured.
 */

/** `text` with every match of `pattern` (a global expression) replaced; there must be one. */
export function replaceEvery(
  text: string,
  pattern: RegExp,
  replacement: string,
  what: string,
): string {
  if (!pattern.global) throw new Error(`${what}: the pattern must be global`);
  if (!pattern.test(text)) throw new Error(`${what}: not found`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Sets the attribute on the first start tag of `element`, each attribute on
 * a line of its own as Capacitor's manifest has them.
 */
export function setAttribute(xml: string, element: string, name: string, value: string): string {
  const tag = new RegExp(`<${escapeRegExp(element)}(\\s[^>]*?)(\\s*/?>)`).exec(xml);
  if (!tag) throw new Error(`<${element}>: not found`);
  const [whole, attributes = '', end = ''] = tag;
  const indent = /\n([ \t]+)\S/.exec(attributes)?.[1] ?? ' ';
  const existing = new RegExp(`\\s${escapeRegExp(name)}="[^"]*"`);
  const updated = existing.test(attributes)
    ? attributes.replace(existing, (found) => found.replace(/="[^"]*"/, `="${value}"`))
    : `${attributes}\n${indent}${name}="${value}"`;
  return xml.replace(whole, () => `<${element}${updated}${end}`);
}

/**
 * Sets a key of an Info.plist's top-level dictionary, in place when it is
 * there and at the end otherwise; `value` undefined removes the key. Keys
 * and values are one tab in, as Xcode writes them.
 */
export function setPlistKey(plist: string, key: string, value: string | undefined): string {
  const entry = new RegExp(
    `^\\t<key>${escapeRegExp(key)}</key>\\n\\t(?:<(array|dict)>[\\s\\S]*?\\n\\t</\\1>|<string>[^<]*</string>|<(?:true|false)/>)\\n`,
    'm',
  );
  const line = value === undefined ? '' : `\t<key>${key}</key>\n\t${value}\n`;
  if (entry.test(plist)) return plist.replace(entry, () => line);
  if (new RegExp(`<key>${escapeRegExp(key)}</key>`).test(plist)) {
    throw new Error(`Info.plist: ${key} is not laid out as expected`);
  }
  const end = plist.lastIndexOf('</dict>\n</plist>');
  if (end < 0) throw new Error('Info.plist: the end of the top-level dictionary is not found');
  return plist.slice(0, end) + line + plist.slice(end);
}
