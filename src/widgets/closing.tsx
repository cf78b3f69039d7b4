import React, { useEffect, type ComponentType } from 'react';

import { notifyClosed } from '../core/close_notice';

/** Wraps a pushed screen so an opener waiting on it learns when it is gone. */
export function closing<P extends { route: { params?: object } }>(Screen: ComponentType<P>) {
  function Closing(props: P) {
    const closeId = (props.route.params as { closeId?: string } | undefined)?.closeId;
    useEffect(() => () => notifyClosed(closeId), [closeId]);
    return <Screen {...props} />;
  }
  Closing.displayName = `Closing(${Screen.displayName ?? Screen.name})`;
  return Closing;
}
