// Text widths on the phone: one hidden text, laid out once at the starting
// size with each word on a line of its own, gives the width of every word
// (and of a space); widths at smaller sizes follow in proportion.
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextLayoutEvent } from 'react-native';

import { wordsOf, type MeasureRequest, type MeasureResult, type TextMeasurer } from './auto_size_fit';

// two runs whose difference is the width of one space
const SPACE_PAIR = ['xx', 'x x'] as const;

export function useTextMeasurer({ text, baseSize, faceStyle }: MeasureRequest): MeasureResult {
  const runs = useMemo(() => [...wordsOf(text), ...SPACE_PAIR], [text]);
  const probeText = runs.join('\n');
  const [measured, setMeasured] = useState<{ key: string; widths: Map<string, number> } | undefined>(undefined);
  const key = `${baseSize}|${JSON.stringify(faceStyle)}|${probeText}`;

  const measurer = useMemo<TextMeasurer | undefined>(() => {
    if (!measured || measured.key !== key) return undefined;
    const widths = measured.widths;
    const space = (widths.get(SPACE_PAIR[1]) ?? 0) - (widths.get(SPACE_PAIR[0]) ?? 0);
    return {
      width(run, fontSize) {
        const atBase = run === ' ' ? space : widths.get(run);
        // a run that was not measured never fits, so the size cannot be overestimated
        return atBase === undefined ? Number.POSITIVE_INFINITY : (atBase * fontSize) / baseSize;
      },
    };
  }, [measured, key, baseSize]);

  const onTextLayout = (event: TextLayoutEvent) => {
    const lines = event.nativeEvent.lines;
    if (lines.length !== runs.length) return;
    setMeasured({ key, widths: new Map(runs.map((run, index) => [run, lines[index].width])) });
  };

  const probe = measurer ? null : (
    <View
      style={styles.probe}
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      {/* measured at exactly the size asked for: the system's own text scaling would skew every width */}
      <Text allowFontScaling={false} style={[faceStyle, { fontSize: baseSize }]} onTextLayout={onTextLayout}>
        {probeText}
      </Text>
    </View>
  );
  return { measurer, probe };
}

const styles = StyleSheet.create({
  // wide enough that no word wraps, out of sight
  probe: { position: 'absolute', left: 0, top: 0, width: 100000, opacity: 0 },
});
