/** What other domains (and the stand-in around them) may ask of this one: the bounds of a report batch. */
export { MAX_REPORTS_PER_BATCH } from './routes'
