/** One kind of document an applicant uploads, as the upload screen asks for it. */
export interface DocumentKind {
  readonly id: 'nidFront' | 'nidBack' | 'drivingLicense' | 'vehiclePhoto' | 'selfieWithVehicle';
  readonly label: string;
  /** Sent as the form field "document_type", and how the backend's list names the type. */
  readonly apiKey: string;
  readonly required: boolean;
  readonly hint: string;
}

export const DocumentType = {
  nidFront: {
    id: 'nidFront',
    label: 'National ID — Front',
    apiKey: 'nid_front',
    required: true,
    hint: 'Clear photo of front side',
  },
  nidBack: {
    id: 'nidBack',
    label: 'National ID — Back',
    apiKey: 'nid_back',
    required: true,
    hint: 'Clear photo of back side',
  },
  drivingLicense: {
    id: 'drivingLicense',
    label: 'Driving License',
    apiKey: 'driving_license',
    required: true,
    hint: 'Full page, all details visible',
  },
  vehiclePhoto: {
    id: 'vehiclePhoto',
    label: 'Vehicle Photo',
    apiKey: 'vehicle_photo',
    required: true,
    hint: 'Clear side view of vehicle',
  },
  selfieWithVehicle: {
    id: 'selfieWithVehicle',
    label: 'Selfie with Vehicle',
    apiKey: 'selfie_vehicle',
    required: false,
    hint: 'Your face + vehicle in frame',
  },
} as const satisfies Record<DocumentKind['id'], DocumentKind>;

export type DocumentType = (typeof DocumentType)[keyof typeof DocumentType];
export type DocumentTypeId = DocumentKind['id'];

/** Display order, and the order in which a type is looked up by its API key. */
export const DOCUMENT_TYPES: readonly DocumentType[] = [
  DocumentType.nidFront,
  DocumentType.nidBack,
  DocumentType.drivingLicense,
  DocumentType.vehiclePhoto,
  DocumentType.selfieWithVehicle,
];

/** The type whose API key is exactly this text (case counts), else none. */
export function documentTypeForApiKey(apiKey: string): DocumentType | null {
  return DOCUMENT_TYPES.find((type) => type.apiKey === apiKey) ?? null;
}
