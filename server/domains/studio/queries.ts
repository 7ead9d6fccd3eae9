/** What other domains (and the stand-in around them) may ask of this one: the upload tokens the upload host checks. */
export { endUploadTokens, grantOf, keyAllowed } from './upload-tokens'
