// A text that shrinks its font to fit its box: drawn at the largest size, in
// steps of 1 between `fontSize` and `minFontSize`, at which it fits in
// `maxLines` lines of the width it is given without splitting a word; when
// even `minFontSize` does not fit, it is drawn at `minFontSize` and cut as
// `overflow` says. The box is the width the text is laid out in; with `fill`
// the text takes the free space of its parent and fits its height as well.
// Both sizes grow with the learner's text size setting before fitting.
import React, { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useScreenScaler } from '@/core/extensions/screen_scaler_provider';
import { fontStyle, type FontWeightValue } from '@/core/theme/fonts';
import { fitFontSize, type TextMeasurer } from './auto_size_fit';
import { useTextMeasurer } from './auto_size_measure';
import { CommonTextWidget, linesFor, type HeadingLevel } from './common_text_widget';

export interface AutoSizeTextWidgetProps {
  text: string;
  fontFamily: string;
  /** The starting, largest size. */
  fontSize: number;
  /** Line height as a multiple of the size. */
  height?: number;
  fontWeight?: FontWeightValue;
  color?: string;
  overflow?: 'ellipsis' | 'clip';
  maxLines?: number;
  padding?: StyleProp<ViewStyle>;
  /** The smallest size the text may shrink to. */
  minFontSize?: number;
  textAlign?: TextStyle['textAlign'];
  /** Takes the free space of the parent and fits the text to its height too. */
  fill?: boolean;
  /**
   * Fits only text that the learner's setting draws larger than written; at
   * the written size the text is drawn as it is, unmeasured.
   */
  grownOnly?: boolean;
  /** How widths of text are measured (the platform's own way when not given). */
  measurer?: TextMeasurer;
  /**
   * The width the text is laid out in, when the caller knows it (a box of a
   * fixed width): fitted from the first frame, without measuring the view.
   * Not used with `fill`.
   */
  width?: number;
  testID?: string;
  /** Marks the text as a heading of this level for screen readers. */
  heading?: HeadingLevel;
}

type Box = { width: number; height: number };

/**
 * Text at its written size when `grownOnly` and the learner's setting does
 * not grow it: drawn as it is, with nothing measured and no font followed
 * (so a font that arrives later redraws nothing here); fitted otherwise.
 */
export function AutoSizeTextWidget(props: AutoSizeTextWidgetProps) {
  const scaler = useScreenScaler();
  if (!props.grownOnly || scaler.fontScale > 1) return <FittedText {...props} />;
  const { text, fontFamily, fontSize, height = 1.2, fontWeight = 500, color = '#000000' } = props;
  return (
    <CommonTextWidget
      testID={props.testID}
      title={text}
      fontFamily={fontFamily}
      fontSize={fontSize}
      height={height}
      fontWeight={fontWeight}
      color={color}
      overflow={props.overflow}
      maxLines={props.maxLines}
      textAlign={props.textAlign}
      padding={props.padding}
      heading={props.heading}
    />
  );
}

function FittedText({
  text,
  fontFamily,
  fontSize,
  height = 1.2,
  fontWeight = 500,
  color = '#000000',
  overflow,
  maxLines,
  padding,
  minFontSize = 12,
  textAlign,
  fill = false,
  measurer: givenMeasurer,
  width: knownWidth,
  testID,
  heading,
}: AutoSizeTextWidgetProps) {
  const scaler = useScreenScaler();
  const [laidOut, setBox] = useState<Box | undefined>(undefined);
  const known = knownWidth !== undefined && !fill;
  const box = known ? { width: knownWidth, height: 0 } : laidOut;
  const container = useRef<React.ComponentRef<typeof View>>(null);
  const faceStyle = fontStyle(fontFamily, fontWeight);
  const platform = useTextMeasurer({ text, face: String(faceStyle.fontFamily), baseSize: fontSize, faceStyle });
  const measurer = givenMeasurer ?? platform.measurer;

  const takeBox = (next: Box) => {
    if (known || next.width <= 0) return;
    setBox((current) => (current && current.width === next.width && current.height === next.height ? current : next));
  };

  // where the view can be measured before it is painted (the web), fit before the first paint
  useLayoutEffect(() => {
    if (known) return;
    const node = container.current as unknown as {
      getBoundingClientRect?: () => { width: number; height: number };
    } | null;
    const rect = node?.getBoundingClientRect?.();
    if (rect && Number.isFinite(rect.width)) takeBox({ width: rect.width, height: rect.height });
    // measured on the first frame only; later sizes come through the layout
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height: boxHeight } = event.nativeEvent.layout;
    takeBox({ width, height: boxHeight });
  };

  // fitted again only when the text, its box, its sizes or its face's widths change
  const boxWidth = box?.width;
  const boxHeight = box?.height;
  const fitted = useMemo(
    () =>
      boxWidth !== undefined && boxHeight !== undefined && measurer
        ? fitFontSize(
            {
              text,
              fontSize: scaler.font(fontSize),
              // a box bounded both ways (fill) may take the text back to its written smallest size
              minFontSize: fill ? minFontSize : scaler.font(minFontSize),
              maxLines: linesFor(maxLines, fontSize, scaler.font(fontSize)),
              maxWidth: boxWidth,
              maxHeight: fill ? boxHeight : undefined,
              lineHeight: height,
            },
            measurer,
          ).fontSize
        : scaler.font(fontSize),
    [text, fontSize, minFontSize, maxLines, height, fill, boxWidth, boxHeight, measurer, scaler],
  );

  return (
    <View style={[padding, fill ? styles.fill : null]} testID={testID}>
      <View ref={container} onLayout={known ? undefined : onLayout} style={fill ? styles.fill : null}>
        <CommonTextWidget
          title={text}
          fontFamily={fontFamily}
          height={height}
          // the fitted size already follows the learner's setting
          style={{ fontSize: fitted, lineHeight: fitted * height }}
          fontWeight={fontWeight}
          color={color}
          overflow={overflow}
          maxLines={maxLines}
          textAlign={textAlign}
          heading={heading}
        />
        {givenMeasurer ? null : platform.probe}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
