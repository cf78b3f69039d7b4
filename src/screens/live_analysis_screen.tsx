/*
 * Reads the student's analysis and draws one of three bodies inside a titled screen: a loader, a
 * failure with a retry, or the figures with their two breakdowns. The screen keeps no state of its
 * own; the shared read drives everything, and the retry simply runs that read again.
 */
import React from 'react';
import { Platform, ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { type AppTheme } from '../core/app_theme';
import { useT } from '../i18n';
import { failureText } from '../services/api_client';
import { reads } from '../services/endpoints';
import { useShownRead } from '../services/queries';
import { countOf } from '../widgets/live_texts';
import { CentredLoader } from '../widgets/loader';
import { ReadFailure } from '../widgets/read_failure';
import { AnalysisSection, FigureGrid } from '../widgets/result_cards';
import { useThemedStyles } from '../widgets/theme_hooks';
import { TitledScreen } from '../widgets/titled_screen';

import type { RootScreenProps } from '../navigation';

/** Accuracy and marks over every live test the student took, by subject and topic, weakest first. */
export function LiveAnalysisScreen({ navigation }: RootScreenProps<'LiveAnalysis'>) {
  const styles = useThemedStyles(makeStyles);
  const { t } = useT('live');
  const read = useShownRead(reads.liveAnalysis);
  const data = read.data;
  let body: React.ReactNode;
  // The order matters: loading is ruled out first, and then missing data, not the presence of an
  // error, picks the failure view. An error that arrives while data is held leaves the figures on
  // screen.
  if (read.loading) body = <CentredLoader label={t('analysis.loading')} />;
  else if (!data) {
    body = <ReadFailure message={failureText(read.error)} onRetry={() => void read.load()} />;
  } else {
    // True only when both breakdowns have no rows. The lead and the figures are drawn either way;
    // the empty text is added beneath them.
    const empty = data.analysis.by_subject.length === 0 && data.analysis.by_topic.length === 0;
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        {...(Platform.OS === 'web' ? { focusable: true, tabIndex: 0 } : {})}
        accessibilityLabel={t('analysis.label')}
      >
        <Text style={styles.lead}>
          {t('analysis.lead', {
            tests: countOf(data.attempts, 'test'),
            questions: countOf(data.questions, 'question'),
          })}
        </Text>
        <FigureGrid figures={data} />
        {empty ? <Text style={styles.lead}>{t('analysis.empty')}</Text> : null}
        <AnalysisSection title={t('analysis.weakestFirst')} rows={data.analysis.by_topic} />
        <AnalysisSection title={t('result.bySubject')} rows={data.analysis.by_subject} />
      </ScrollView>
    );
  }
  // The title and back button surround all three bodies, so the student can leave while the read
  // is running or after it failed.
  return (
    <TitledScreen title={t('analysis.title')} onBack={() => navigation.goBack()}>
      {body}
    </TitledScreen>
  );
}

const makeStyles = (t: AppTheme) => ({
  content: { padding: t.space[4], paddingBottom: t.space[8], gap: t.space[3] },
  lead: { color: t.colors.textDim, fontSize: t.fontSize.lg },
});
