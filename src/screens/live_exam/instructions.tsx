/** What a student reads before the clock starts: the paper's size, sections, marking and the palette. */
import React from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PaletteLegend } from './palette';
import { type AppTheme } from '../../core/app_theme';
import { i18n, useT } from '../../i18n';
import { decorativeIcon } from '../../widgets/icon';
import { countOf, schemeLine, testCardView } from '../../widgets/live_texts';
import { useAppTheme, useThemedStyles } from '../../widgets/theme_hooks';

import type { LiveTest } from '../../model/records';

/** "English: 20 minutes, questions 1–30". */
export function sectionLine(section: LiveTest['sections'][number]): string {
  // Both ends are inclusive, hence the minus one: a section starting at 1 with 30 questions ends
  // at 1 + 30 - 1 = 30, and a next one starting at 31 with 20 questions ends at 50.
  const last = section.firstNumber + section.count - 1;
  // Uses the shared `i18n` object because this is a plain function, where a hook may not be
  // called; the `live:` prefix names the catalogue that `useT('live')` would otherwise select.
  return i18n.t('live:instructions.section', {
    name: section.name,
    minutes: countOf(section.minutes, 'minute'),
    first: section.firstNumber,
    last,
  });
}

/**
 * Holds no state: the caller owns the start, and this view only reports the press and reflects
 * `starting`.
 */
export function Instructions({
  test,
  starting,
  onStart,
}: {
  test: LiveTest;
  /**
   * While true the button shows its spinner and is disabled, so a second press cannot call
   * `onStart` again. The caller has to set it back to false after a failed start, or the button
   * stays locked.
   */
  starting: boolean;
  onStart: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const theme = useAppTheme();
  const { t } = useT('live');
  const view = testCardView(test);
  // An empty list drops the whole block, including the note about section clocks, so a paper
  // without sections shows just the general clock note. The row keys add the position, so two
  // sections with the same name do not clash.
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
          <Text style={styles.heading}>{t('instructions.sections')}</Text>
          {sections.map((s, i) => (
            <Text key={`${s.name}-${i}`} style={styles.line}>
              {sectionLine(s)}
            </Text>
          ))}
          <Text style={styles.note}>{t('instructions.sectionClocks')}</Text>
        </View>
      ) : null}

      <View style={styles.block}>
        <Text style={styles.heading}>{t('instructions.palette')}</Text>
        <PaletteLegend />
      </View>

      <Text style={styles.note}>{t('instructions.clock')}</Text>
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
        {t('instructions.start')}
      </Button>
    </ScrollView>
  );
}

/**
 * The scroll content takes its spacing from `gap`, so the marking line or the sections block can
 * be left out without leaving a hole.
 */
const makeStyles = (t: AppTheme) => ({
  content: { gap: t.space[3], paddingBottom: t.space[4] },
  title: { fontSize: t.fontSize.x3, fontWeight: '800' as const, color: t.colors.text },
  block: { gap: t.space[2] },
  heading: { fontSize: t.fontSize.lg, fontWeight: '700' as const, color: t.colors.text },
  line: { fontSize: t.fontSize.base, color: t.colors.textBody },
  note: { fontSize: t.fontSize.md, color: t.colors.textMuted },
  startContent: { height: 50 },
});
