export interface RouteFlags {
  entry?: boolean
  /** The page is this tab item: switched to, never pushed; a root of the page stack. */
  tab?: number
  pullDown?: boolean
  /** No system navigation bar; the page draws its own header. */
  customBar?: boolean
  /** The bar lies see-through over the page and is fully opaque after 132 px of scroll. */
  transparentBar?: boolean
  shareButton?: boolean
  noBounce?: boolean
  fadeIn?: boolean
  noSwipeBack?: boolean
  barColors?: { background: string; title: string }
}

export interface RouteDef {
  /** The page path without a leading slash. */
  path: string
  /** The navigation-bar title; undefined when the route sets none. */
  title?: string
  flags: RouteFlags
  /** How the page reads its query; a route without one is opened with none. */
  query?: QuerySchema
}

export type PageQuery = Record<string, string>

/**
 * How a page reads one value of its query: an id as a whole number (0 when it is missing or not
 * a whole number, as the service's ids are read), text as it came. A "?" marks a value the page
 * may be opened without.
 */
export type QueryField = 'id' | 'text' | 'id?' | 'text?'
export type QuerySchema = Readonly<Record<string, QueryField>>

type FieldValue<F extends QueryField> = F extends 'id' | 'id?' ? number : string
type Required<S extends QuerySchema> = { [K in keyof S as S[K] extends `${string}?` ? never : K]: FieldValue<S[K]> }
type Optional<S extends QuerySchema> = { [K in keyof S as S[K] extends `${string}?` ? K : never]?: FieldValue<S[K]> }
/** The values a page of this schema reads. */
export type QueryValues<S extends QuerySchema> = Required<S> & Optional<S>

/**
 * The app's route paths. Empty here: the app's route table fills it in by declaration merging
 * (`interface RouteRegistry { path: ... }`), so every push is checked against the table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** A route path of the app's table ("pages/plan/detail"); any text while no table has filled the registry. */
export type PagePath = RouteRegistry extends { path: infer P extends string } ? P : string

/** What a push takes: "/" + a route path, optionally "?" and its query. */
export type PageUrl = `/${PagePath}` | `/${PagePath}?${string}`

type RouteQueries = RouteRegistry extends { queries: infer Q } ? Q : Record<string, QuerySchema>

/**
 * The query a route is opened with, from the schema the app's table gives it (`{ id: number }` for
 * plan detail); a route without one takes none.
 */
export type QueryOf<P extends string> = P extends keyof RouteQueries
  ? RouteQueries[P] extends infer S extends QuerySchema
    ? QueryValues<S>
    : Record<string, never>
  : Record<string, never>
