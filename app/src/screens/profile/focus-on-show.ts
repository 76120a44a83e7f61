import { useState } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Puts the keyboard focus on a dialog's first control once the dialog is shown (in a browser;
 * TalkBack moves into a new window by itself). Hand `ref` to the control and `onShow` to the
 * Modal.
 */
export function useFocusOnShow(): { ref: (view: View | null) => void; onShow: () => void } {
  const [target] = useState(() => {
    let control: View | null = null;
    return {
      ref: (view: View | null) => {
        control = view;
      },
      onShow: () => {
        if (Platform.OS !== 'web') return;
        (control as unknown as { focus?: () => void } | null)?.focus?.();
      },
    };
  });
  return target;
}
