import type { ViewProps } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * Keys pressed while a view has focus: `onKey` answers whether it took the
 * key, which then does nothing else (no scrolling). Browsers and hardware
 * keyboards send keys; touch screens use the views' accessibility actions.
 */
export function keyProps(onKey: (key: string) => boolean): Partial<ViewProps> {
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (onKey(key)) event.preventDefault?.();
  };
  return { onKeyDown } as Partial<ViewProps>;
}
