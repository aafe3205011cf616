import { createScreenState, type ScreenState } from '@/platform/screenState';
import type { SignedInOwner } from '@/platform/auth/signIn';
import type { ProfileLocation } from './format';
import type { StaffMember } from './staffOperations';

/** The screen's copy of the vendor document; while editing, `shopName` is the typed text. */
export interface ProfileRecord {
  name: string;
  shopName: string;
  location: ProfileLocation;
  isActive: boolean;
}

export const NO_LOCATION: ProfileLocation = { latitude: null, longitude: null };

export const EMPTY_PROFILE: ProfileRecord = {
  name: '',
  shopName: '',
  location: NO_LOCATION,
  isActive: false,
};

export interface ProfileState {
  loading: boolean;
  /** The vendor id of the last load; the renames and moves write to it. */
  vendorId: string | null;
  /** Counts loads, so the answer of one that a newer vendor id replaced is dropped. */
  loadRun: number;
  /** The signed-in owner, taken when the screen is made (or by the first load, for a restored session). */
  owner: SignedInOwner | null;
  profile: ProfileRecord;
  savedShopName: string;
  editMode: boolean;
  phoneText: string;
  savingName: boolean;
  locating: boolean;
  signingOut: boolean;
  /** The shop's helpers as last heard; null until the first answer. */
  staff: StaffMember[] | null;
  staffLoadFailed: boolean;
  /** The add form's typed name and ten digits. */
  staffName: string;
  staffPhone: string;
  /** Why the last add was refused, beside the field it is about (none: the form as a whole). */
  staffError: { message: string; field: 'name' | 'phone' | null } | null;
  addingStaff: boolean;
  /** The number being removed, while its removal runs. */
  removingStaff: string | null;
}

export const INITIAL_PROFILE_STATE: ProfileState = {
  loading: true,
  vendorId: null,
  loadRun: 0,
  owner: null,
  profile: EMPTY_PROFILE,
  savedShopName: '',
  editMode: false,
  phoneText: '',
  savingName: false,
  locating: false,
  signingOut: false,
  staff: null,
  staffLoadFailed: false,
  staffName: '',
  staffPhone: '',
  staffError: null,
  addingStaff: false,
  removingStaff: null,
};

export function createProfileState(initial: Partial<ProfileState> = {}): ScreenState<ProfileState> {
  return createScreenState({ ...INITIAL_PROFILE_STATE, ...initial });
}
