import type * as Kit from '@/kit'

type KitModule = typeof Kit

/**
 * For a test that stands in for the kit's navigation and dialogs: the page's actions (still
 * guarded by the page being on top and alive) then reach the stand-ins, so the test sees them.
 */
export function withPageActions<K extends KitModule>(original: KitModule, mocked: K): K {
  return {
    ...mocked,
    pageActionsFor: (ctx, targets = mocked) => original.pageActionsFor(ctx, targets),
    usePageActions: () => original.pageActionsFor(original.usePageOptional(), mocked),
  }
}

/**
 * The kit with some of its members stood in for, the page actions reaching them:
 * `vi.mock('@/kit', async (importOriginal) => (await import('@/test-support/page-actions')).kitWith(importOriginal, { navigateBack: vi.fn() }))`.
 */
export async function kitWith(
  importOriginal: () => Promise<unknown>,
  standIns: Partial<KitModule> | ((original: KitModule) => Partial<KitModule>),
): Promise<KitModule> {
  const original = (await importOriginal()) as KitModule
  const replaced = typeof standIns === 'function' ? standIns(original) : standIns
  return withPageActions(original, { ...original, ...replaced })
}
