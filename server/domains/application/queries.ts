/** What other domains (and the stand-in around them) may ask of this one: the expert applications and the identity-card photos they name. */
export { ID_PHOTO_PREFIX, checkIdPhoto, idPhotoByKey, putIdPhoto, removeIdPhotos } from './id-photos'
export { setApplicationState } from './review'
