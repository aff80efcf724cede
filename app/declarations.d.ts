/**
 * Types image imports: an SVG as a component, a PNG as a number.
 */
declare module '*.svg' {
  import type { FC } from 'react';
  import type { SvgProps } from 'react-native-svg';
  const Icon: FC<SvgProps>;
  export default Icon;
}
declare module '*.png' {
  const source: number;
  export default source;
}
