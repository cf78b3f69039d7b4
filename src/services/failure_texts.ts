/** The app's own failure texts come from the interface's catalogue, in the language of the moment they are read. */
import { i18n } from '../i18n';
import { wordAppFailures } from '../model/errors';

wordAppFailures(({ failure, status }) => i18n.t(`common:failures.${failure}`, { status: status ?? '' }));
