/** What a student reads before the clock starts: the paper's size, sections, marking and the palette. */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PaletteLegend } from './palette';
import { type AppTheme } from '../../core/app_theme';
import { countText } from '../../core/helpers';
import { schemeLine, testCardView } from '../../core/live_hub';
import { decorativeIcon } from '../../widgets/icon';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { LiveTest } from '../../model/records';

export const START_LABEL = 'Start';

/** "English: 20 minutes, questions 1–30". */
export function sectionLine(section: LiveTest['sections'][number]): string {
  const last = section.firstNumber + section.count - 1;
  return `${section.name}: ${countText(section.minutes, 'minute')}, questions ${section.firstNumber}–${last}`;
}

export function Instructions({
  test,
  starting,
  onStart,
}: {
  test: LiveTest;
  starting: boolean;
  onStart: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const view = testCardView(test);
  const sections = test.sections;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="live-instructions">
      <Text style={styles.title} accessibilityRole="header">
        {view.title}
      </Text>
      <Text style={styles.line}>{view.meta}</Text>
      {test.markingScheme !== null ? <Text style={styles.line}>{schemeLine(test.markingScheme)}</Text> : null}

      {sections.length > 0 ? (
        <View style={styles.block}>
          <Text style={styles.heading}>Sections</Text>
          {sections.map((s, i) => (
            <Text key={`${s.name}-${i}`} style={styles.line}>
              {sectionLine(s)}
            </Text>
          ))}
          <Text style={styles.note}>
            Each section has its own clock. When a section&apos;s time ends, the test moves to the next
            section and the ended section cannot be opened again.
          </Text>
        </View>
      ) : null}

      <View style={styles.block}>
        <Text style={styles.heading}>The question palette</Text>
        <PaletteLegend />
      </View>

      <Text style={styles.note}>
        The clock starts when you press Start and keeps running if you leave the test. Your answers are saved
        as you go; the test is submitted by itself when the time ends.
      </Text>
      <Button
        mode="contained"
        icon={decorativeIcon('play')}
        onPress={onStart}
        loading={starting}
        disabled={starting}
        buttonColor={theme.colors.brandFill}
        textColor={theme.colors.onFill}
        contentStyle={styles.startContent}
      >
        {START_LABEL}
      </Button>
    </ScrollView>
  );
}

const makeStyles = (t: AppTheme) => ({
  content: { gap: t.space[3], paddingBottom: t.space[4] },
  title: { fontSize: t.fontSize.x3, fontWeight: '800' as const, color: t.colors.text },
  block: { gap: t.space[2] },
  heading: { fontSize: t.fontSize.lg, fontWeight: '700' as const, color: t.colors.text },
  line: { fontSize: t.fontSize.base, color: t.colors.textBody },
  note: { fontSize: t.fontSize.md, color: t.colors.textMuted },
  startContent: { height: 50 },
});
