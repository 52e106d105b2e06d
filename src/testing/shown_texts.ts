import { screen } from '@testing-library/react-native';

interface JsonElement {
  type: string;
  props: Record<string, unknown>;
  children: Node[] | null;
}
type Node = JsonElement | string;

function walk(node: Node | Node[] | null, found: string[], insideText: boolean): void {
  if (node === null) return;
  if (Array.isArray(node)) {
    node.forEach((child) => walk(child, found, insideText));
    return;
  }
  if (typeof node === 'string') {
    if (insideText) found.push(node);
    return;
  }
  const label = node.props.accessibilityLabel as unknown;
  if (typeof label === 'string' && label !== '') found.push(label);
  const placeholder = node.props.placeholder as unknown;
  if (typeof placeholder === 'string' && placeholder !== '') found.push(placeholder);
  walk(node.children, found, insideText || node.type === 'Text');
}

// Icon glyphs are private-use code points of the icon font, not words.
const noWords = /^[\s\uE000-\uF8FF]*$/;

/** Every text the screen shows or reads out: text contents, labels and placeholders. */
export function shownTexts(): string[] {
  const found: string[] = [];
  walk(screen.toJSON() as Node | Node[] | null, found, false);
  return found.filter((text) => !noWords.test(text));
}

/** A server text as received, out of the isolation it is drawn in; fails when it was drawn bare. */
export function unisolated(text: string): string {
  if (!text.startsWith('\u2068') || !text.endsWith('\u2069')) {
    throw new Error(`drawn without isolation: ${JSON.stringify(text)}`);
  }
  return text.slice(1, -1);
}
