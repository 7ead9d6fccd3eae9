/*
 * Adds the expert applications and identity-card photos to the core: the augmentation types both
 * tables on `Tables`, and `application` hands over the domain's seed, routes and limit sections.
 */
import type { Domain } from '../../domain'
import type { IdPhotoRecord } from './id-photos'
import { registerApplicationRoutes } from './routes'
import { seedApplications, type ApplicationRecord } from './seed'

declare module '../../db' {
  interface Tables {
    expertApplications: ApplicationRecord[]
    /** Identity-card photos by key, kept apart from public uploads. */
    idPhotos: Map<string, IdPhotoRecord>
  }
}

export const application: Domain<typeof seedApplications> = {
  seed: seedApplications,
  register: registerApplicationRoutes,
  limits: ['idPhotos', 'applicationField'],
}
