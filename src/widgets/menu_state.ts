import { useCallback, useState } from 'react';

/**
 * Open state for a react-native-paper Menu, used as `<Menu key={menu.key} visible={menu.visible}>`.
 * Each opening and closing mounts a fresh Menu: on the web build a reused one
 * can stay drawn after closing, or stay shut when opened again.
 */
export function useMenuState() {
  const [state, setState] = useState({ visible: false, key: 0 });
  const open = useCallback(() => setState((s) => ({ visible: true, key: s.key + 1 })), []);
  const close = useCallback(() => setState((s) => ({ visible: false, key: s.key + 1 })), []);
  return { ...state, open, close };
}
