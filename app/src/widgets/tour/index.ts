export { TourKey } from './tour-key';
export type { TourRect } from './tour-overlay';
export {
  TourProvider,
  useOptionalTour,
  useTour,
  useTourKey,
  type TourController,
  type TourStepEntry,
} from './tour-provider';
export { TourStep, type TourStepProps } from './tour-step';
