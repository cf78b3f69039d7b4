import React from 'react';
import { Platform, ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { AnalysisSection, FigureGrid } from './live_result_view';
import { type AppTheme } from '../core/app_theme';
import { countText } from '../core/helpers';
import { failureText } from '../services/api_client';
import { reads } from '../services/endpoints';
import { useShownRead } from '../services/queries';
import { CentredLoader } from '../widgets/loader';
import { ReadFailure } from '../widgets/read_failure';
import { useThemedStyles } from '../widgets/theme_hooks';
import { TitledScreen } from '../widgets/titled_screen';

import type { RootScreenProps } from '../navigation';

/** Accuracy and marks over every live test the student took, by subject and topic, weakest first. */
export function LiveAnalysisScreen({ navigation }: RootScreenProps<'LiveAnalysis'>) {
  const styles = useThemedStyles(makeStyles);
  const read = useShownRead(reads.liveAnalysis);
  const data = read.data;
  let body: React.ReactNode;
  if (read.loading) body = <CentredLoader label="Loading the analysis" />;
  else if (!data) {
    body = <ReadFailure message={failureText(read.error)} onRetry={() => void read.load()} />;
  } else {
    const empty = data.analysis.by_subject.length === 0 && data.analysis.by_topic.length === 0;
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        {...(Platform.OS === 'web' ? { focusable: true, tabIndex: 0 } : {})}
        accessibilityLabel="Analysis"
      >
        <Text style={styles.lead}>
          {`Over ${countText(data.attempts, 'test')} and ${countText(data.questions, 'question')}`}
        </Text>
        <FigureGrid figures={data} />
        {empty ? (
          <Text style={styles.lead}>
            Subjects and topics appear here once a paper that names them is taken.
          </Text>
        ) : null}
        <AnalysisSection title="Weakest topics first" rows={data.analysis.by_topic} />
        <AnalysisSection title="By subject" rows={data.analysis.by_subject} />
      </ScrollView>
    );
  }
  return (
    <TitledScreen title="My analysis" onBack={() => navigation.goBack()}>
      {body}
    </TitledScreen>
  );
}

const makeStyles = (t: AppTheme) => ({
  content: { padding: t.space[4], paddingBottom: t.space[8], gap: t.space[3] },
  lead: { color: t.colors.textDim, fontSize: t.fontSize.lg },
});
