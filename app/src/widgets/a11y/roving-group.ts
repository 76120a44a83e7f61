import { useRef } from 'react';
import type { View } from 'react-native';

import { webKeyDown, type WebKeyEvent } from './web-props';

export interface RovingGroupOptions {
  count: number;
  /** The chosen item, which holds the group's one Tab stop; -1 gives it to the first item. */
  selected: number;
  /** Called with an item's index when Space picks it, or when an arrow moves onto it. */
  onSelect: (index: number) => void;
  /** Whether moving with the arrows also picks (tabs and radios) or only moves (menus). */
  selectOnMove?: boolean;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Keyboard rules of a group of tabs, radios or menu items on the web: one Tab stop for the
 * whole group, arrows (wrapping), Home and End to move inside it, Space to pick. Enter reaches
 * each item's own press handler.
 */
export function useRovingGroup({
  count,
  selected,
  onSelect,
  selectOnMove = true,
}: RovingGroupOptions) {
  const refs = useRef<(View | null)[]>([]);
  const stop = selected >= 0 && selected < count ? selected : 0;

  const moveTo = (index: number) => {
    const target = ((index % count) + count) % count;
    (refs.current[target] as unknown as { focus?: () => void } | null)?.focus?.();
    if (selectOnMove) onSelect(target);
  };

  const onKey = (index: number) => (event: WebKeyEvent) => {
    if (NEXT.has(event.key)) moveTo(index + 1);
    else if (PREVIOUS.has(event.key)) moveTo(index - 1);
    else if (event.key === 'Home') moveTo(0);
    else if (event.key === 'End') moveTo(count - 1);
    else if (event.key === ' ' || event.key === 'Spacebar') onSelect(index);
    else return;
    event.preventDefault();
  };

  return {
    /** Spread onto the item at `index`. */
    itemProps: (index: number) => ({
      ref: (view: View | null) => {
        refs.current[index] = view;
      },
      tabIndex: (index === stop ? 0 : -1) as 0 | -1,
      ...webKeyDown(onKey(index)),
    }),
    /** Moves the keyboard focus onto the item at `index`. */
    focus: (index: number) => {
      (refs.current[index] as unknown as { focus?: () => void } | null)?.focus?.();
    },
  };
}
