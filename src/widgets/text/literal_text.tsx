import type { TextProps } from 'react-native';

import { textDirProps } from '../../platform/display/layout_direction';

import { BlockText } from './block_text';

const leftToRight = textDirProps('ltr');

/** The text's own props for reading left to right as a whole, its style first. */
export function leftToRightProps(props: TextProps): TextProps {
  return { ...props, ...leftToRight, style: [leftToRight.style, props.style] };
}

/**
 * A Latin text shown the same in every language: it reads left to right as a
 * whole, also in a right-to-left screen, and sits at the screen's start side.
 */
export function LiteralText(props: TextProps) {
  return <BlockText {...leftToRightProps(props)} />;
}
