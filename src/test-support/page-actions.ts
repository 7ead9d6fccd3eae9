import type * as Kit from '@/kit'

/**
 * For a test that stands in for the kit's navigation and dialogs: the page's actions (still
 * guarded by the page being on top and alive) then reach the stand-ins, so the test sees them.
 * Use it inside `vi.mock('@/kit', ...)`: `withPageActions(original, { ...original, navigateBack: vi.fn() })`.
 */
export function withPageActions<K extends typeof Kit>(original: typeof Kit, mocked: K): K {
  return {
    ...mocked,
    pageActionsFor: (ctx, targets = mocked) => original.pageActionsFor(ctx, targets),
    usePageActions: () => original.pageActionsFor(original.usePageOptional(), mocked),
  }
}
