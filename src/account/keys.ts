// What the account keeps on the device. The score record's own keys live with the uploader that
// reads them (results/scoreUpload).

/** Key-value store: JSON text of the user-info record. */
export const USER_PROFILE_KEY = '@Virelo:userProfile';

/** Credential store only: the identity access token. */
export const ACCESS_TOKEN_KEY = '@Virelo:accessToken';
