/** Signing out from a screen: the UI asks about unsent changes, the session module does the rest. */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';

import { askLoseUnsent } from './unsent_changes_dialog';
import { replaceAll } from '../navigation';
import { useApi } from '../services/app_services';
import { writes } from '../services/endpoints';
import { useWrite } from '../services/queries';
import { sendBeforeLeaving, type SignOutReason } from '../services/session';
import { useUi } from '../widgets/ui_host';

/**
 * Signs out and leaves the sign-in screen as the only one. The logout request
 * (its failure is ignored) is sent unless the session had expired. The move
 * happens only if the caller is still mounted when the token is gone.
 */
export function useSignOut(): (reason: SignOutReason) => void {
  const navigation = useNavigation();
  const api = useApi();
  const ui = useUi();
  const { mutate } = useWrite(writes.signOut);
  const leaving = useRef(false);
  return useCallback(
    (reason: SignOutReason) => {
      if (leaving.current) return;
      leaving.current = true;
      void (async () => {
        let dropOutbox = reason === 'deactivated';
        if (reason === 'logout') {
          const left = await sendBeforeLeaving(api);
          if (left > 0) {
            if (!(await askLoseUnsent(ui, left))) {
              leaving.current = false;
              return;
            }
            dropOutbox = true;
          }
        }
        mutate(
          { tellService: reason !== 'expired', dropOutbox },
          {
            // eslint-disable-next-line i18next/no-literal-string -- a route name
            onSuccess: () => replaceAll(navigation, 'Auth'),
            onSettled: () => {
              leaving.current = false;
            },
          },
        );
      })();
    },
    [api, mutate, navigation, ui],
  );
}
