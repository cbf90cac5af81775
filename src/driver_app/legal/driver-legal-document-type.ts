/** The two legal documents, in the order the app offers them. */
export const DriverLegalDocumentType = {
  privacyPolicy: 'privacyPolicy',
  termsAndConditions: 'termsAndConditions',
} as const;

export type DriverLegalDocumentType = (typeof DriverLegalDocumentType)[keyof typeof DriverLegalDocumentType];
