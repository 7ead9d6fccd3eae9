/** What other domains (and the stand-in around them) may ask of this one: the bounds of the orders. */
export { ORDERS_PER_DAY } from './routes'
