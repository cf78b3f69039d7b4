import type { TFunction } from '../i18n';

/** The streak as the student reads it; a streak of none has its own words. */
export const streakText = (t: TFunction<'learning'>, days: number): string =>
  days === 0 ? t('streak.none') : t('streak.days', { count: days });

/** How many questions wait for revision today. */
export const dueTodayText = (t: TFunction<'learning'>, due: number): string =>
  due === 0 ? t('revise.nothingDue') : t('revise.due', { count: due });
