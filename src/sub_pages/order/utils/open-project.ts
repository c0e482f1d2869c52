// Opening the service project of an order: a project page right below is replaced, not stacked again.
import { platform } from '@/platform'
import { toServiceProjectDetail } from '@/utils/project-nav'
import { orderPageUrl } from './order'

const PROJECT = 'sub_pages/service/my-service-detail'

export function openProject(project: { id?: unknown } | null | undefined): void {
  if (!project || project.id === undefined || project.id === null || project.id === '') return
  const pages = platform.getCurrentPages()
  const below = pages[pages.length - 2] as { route?: string } | undefined
  if (below?.route?.replace(/^\//, '') === PROJECT)
    void platform.redirectTo({ url: orderPageUrl(PROJECT, { id: project.id }), fail: () => {} })
  else toServiceProjectDetail(project)
}
