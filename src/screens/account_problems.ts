/** The words of the account checks' codes and counts, in the interface language of the moment they show. */
import { EXAMPLE_EMAIL, type ProblemCode } from '../core/account_rules';
import { i18n } from '../i18n';

type TitleKey = 'validationTitle' | 'invalidEmailTitle' | 'invalidMobileTitle';

const TITLES: Record<ProblemCode, TitleKey> = {
  nameMissing: 'validationTitle',
  emailMissing: 'validationTitle',
  emailInvalid: 'invalidEmailTitle',
  passwordMissing: 'validationTitle',
  passwordShort: 'validationTitle',
  passwordsDiffer: 'validationTitle',
  mobileNext: 'invalidMobileTitle',
  mobileFinish: 'invalidMobileTitle',
};

export function problemTitle(code: ProblemCode): string {
  return i18n.t(`problem.${TITLES[code]}`, { ns: 'account' });
}

export function problemMessage(code: ProblemCode): string {
  return i18n.t(`problem.${code}`, { ns: 'account', example: EXAMPLE_EMAIL });
}

/** Asked at logout while `count` queued changes could not be sent. */
export function unsentQuestion(count: number): string {
  return i18n.t('unsent.question', { ns: 'account', count });
}
