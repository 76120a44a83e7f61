import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { TourKey } from './tour-key';
import type { TourRect } from './tour-overlay';
import { useOptionalTour } from './tour-provider';

export interface TourStepProps {
  tourKey: TourKey;
  /** The text of the step's bubble. */
  description: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** Makes its content a step of the guided tour under `tourKey`; it draws the content unchanged. */
export function TourStep({ tourKey, description, children, style }: TourStepProps) {
  const tour = useOptionalTour();
  const ref = useRef<View>(null);

  useEffect(() => {
    if (tour === null) return;
    return tour.register(tourKey, {
      description,
      measure: () =>
        new Promise<TourRect | null>((resolve) => {
          const view = ref.current;
          if (!view) {
            resolve(null);
            return;
          }
          view.measureInWindow((x, y, width, height) => {
            resolve(width > 0 && height > 0 ? { x, y, width, height } : null);
          });
        }),
    });
  }, [tour, tourKey, description]);

  // Not collapsable: Android must keep this view so it can be measured.
  return (
    <View ref={ref} collapsable={false} style={style}>
      {children}
    </View>
  );
}
