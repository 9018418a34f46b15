// How the profile's list names a document and its review state. Types and statuses are compared
// exactly as the backend sends them.

const LABELS: Readonly<Record<string, string>> = {
  nid_front: 'National ID — Front',
  nid_back: 'National ID — Back',
  driving_license: 'Driving License',
  license: 'Driving License',
  vehicle_photo: 'Vehicle Photo',
  selfie_vehicle: 'Selfie with Vehicle',
  nid: 'National ID',
  insurance: 'Insurance',
  vehicle_registration: 'Vehicle Registration',
};

/** The label of a document type; a type the app does not know shows as it came. */
export function documentLabel(type: string): string {
  return Object.hasOwn(LABELS, type) ? LABELS[type]! : type;
}

export interface StatusBadge {
  text: string;
  /** CSS colours. */
  background: string;
  color: string;
}

const VERIFIED: StatusBadge = {
  text: 'Verified',
  background: 'var(--tv-pill-green)',
  color: 'var(--tv-on-pill-green)',
};
const EXPIRED: StatusBadge = {
  text: 'Expired',
  background: 'var(--tv-error-container)',
  color: 'var(--tv-on-error-container)',
};
const REJECTED: StatusBadge = {
  text: 'Rejected',
  background: 'var(--tv-error-container)',
  color: 'var(--tv-on-error-container)',
};
const PENDING: StatusBadge = {
  text: 'Pending',
  background: 'var(--tv-pill-amber)',
  color: 'var(--tv-on-pill-amber)',
};

/** The badge of a review status; anything but the three known ones is still pending. */
export function statusBadge(status: string): StatusBadge {
  if (status === 'verified') return VERIFIED;
  if (status === 'expired') return EXPIRED;
  if (status === 'rejected') return REJECTED;
  return PENDING;
}
