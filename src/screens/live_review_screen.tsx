/*
 * Draws one past attempt, read by the attempt id in the route: a loader while the read runs, a
 * failure with a retry when there is no data, and otherwise the result view the exam itself ends
 * with.
 */
import React from 'react';

import { LiveResultView } from './live_result_view';
import { useT } from '../i18n';
import { failureText } from '../services/api_client';
import { reads } from '../services/endpoints';
import { useShownRead } from '../services/queries';
import { titleOrDefault } from '../widgets/live_texts';
import { CentredLoader } from '../widgets/loader';
import { ReadFailure } from '../widgets/read_failure';
import { TitledScreen } from '../widgets/titled_screen';

import type { RootScreenProps } from '../navigation';

/** A past attempt reopened from "Recent Score History": the service keeps its answers. */
export function LiveReviewScreen({ navigation, route }: RootScreenProps<'LiveReview'>) {
  const { t } = useT('live');
  const review = useShownRead(reads.liveReview(route.params.attemptId));
  const result = review.data;
  let body: React.ReactNode;
  if (review.loading) body = <CentredLoader label={t('review.loading')} />;
  else if (!result) {
    // Any read that ends without data lands here, so LiveResultView below is sure of a result.
    body = <ReadFailure message={failureText(review.error)} onRetry={() => void review.load()} />;
  } else body = <LiveResultView result={result} />;
  // The screen's own title stands in until the attempt's title is known.
  return (
    <TitledScreen
      title={result ? titleOrDefault(result.title) : t('review.title')}
      onBack={() => navigation.goBack()}
    >
      {body}
    </TitledScreen>
  );
}
