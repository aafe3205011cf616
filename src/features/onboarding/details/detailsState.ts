import { createScreenState, type ScreenState } from '@/platform/screenState';
import { EMPTY_COORDINATE, type CoordinateField } from './coordinateField';

export interface DetailsState {
  /** Until the first load for a ready identity has answered. */
  screenLoading: boolean;
  /** Counts loads, so the answer of one that a newer identity replaced is dropped. */
  loadRun: number;
  /** The identity the form saves for, as the screen last saw it. */
  vendorId: string | null;
  ownerUid: string | null;
  busy: boolean;
  /**
   * A tap on Save is being handled. The busy flag disables the button only after a render; taps
   * before that stop here.
   */
  saving: boolean;
  vendorName: string;
  shopName: string;
  latitude: CoordinateField;
  longitude: CoordinateField;
}

export const INITIAL_DETAILS_STATE: DetailsState = {
  screenLoading: true,
  loadRun: 0,
  vendorId: null,
  ownerUid: null,
  busy: false,
  saving: false,
  vendorName: '',
  shopName: '',
  latitude: EMPTY_COORDINATE,
  longitude: EMPTY_COORDINATE,
};

export function createDetailsState(initial: Partial<DetailsState> = {}): ScreenState<DetailsState> {
  return createScreenState({ ...INITIAL_DETAILS_STATE, ...initial });
}
