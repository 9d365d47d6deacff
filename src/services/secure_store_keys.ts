/**
 * Names of the encrypted store's entries (platform/secure_storage) that belong to a user, in one place:
 * the modules that keep them and the user-scoped state that clears them read the same names. The stored
 * names never change: data on the phones relies on them.
 */

/** The PIN kept for biometric confirmation (the user's who set it). */
export const SECURE_PIN_KEY = 'vantorel_secure_pin';
/** "1" while PIN biometrics are on; cleared before the PIN it guards. */
export const PIN_BIO_ENABLED_KEY = 'vantorel_pin_bio_enabled';
/** Biometric login's mirror of the preferences flag: "1" while it is on. */
export const FACE_ID_ENABLED_SECURE_KEY = 'vantorel_face_id_enabled';
/** The biometric quick-login copy of the access token. */
export const FACE_ID_ACCESS_TOKEN_KEY = 'face_id_access_token';
