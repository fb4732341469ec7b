// Stub surface: the request-layer issue implements this. Every key of the persistent store.
export const StorageKeys = {
  token: 'token',
  userId: 'userId',
  requesMall: 'requesMall',
  requesEwm: 'requesEwm',
  agreementAccepted: 'agreement_accepted',
} as const
