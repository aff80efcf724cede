// The web app's drawing of an SVG file of the app (assets/icons): the file's
// own <svg> element in the page, with the file's attributes, at the size the
// caller gives (the file's own when none), with the caller's colour as the
// element's `color` (what the file draws in "currentColor"), its name for
// screen readers and its test id, as react-native-svg draws it on the web.
// svg_transformer.js writes every file as a call of svgIcon; phones draw the
// files with react-native-svg.
import React from 'react';
import type { SvgProps } from 'react-native-svg';

/** What the transformer reads from a file. */
export interface SvgFile {
  /** the root element's attributes (viewBox, width, height, color, fill…), named as React names them */
  readonly attributes: Readonly<Record<string, string>>;
  /** the elements inside the root, as written in the file */
  readonly markup: string;
}

export function svgIcon({ attributes, markup }: SvgFile): React.FC<SvgProps> {
  function SvgIcon({ width, height, color, accessibilityLabel, testID }: SvgProps) {
    return React.createElement('svg', {
      xmlns: 'http://www.w3.org/2000/svg',
      ...attributes,
      width: width ?? attributes.width,
      height: height ?? attributes.height,
      color: color ?? attributes.color,
      'aria-label': accessibilityLabel,
      'data-testid': testID,
      dangerouslySetInnerHTML: { __html: markup },
    });
  }
  return SvgIcon;
}
