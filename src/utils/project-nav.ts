// Openers of the service-project pages.
import { platform } from '@/platform'

/** Opens the detail page of a service project; a record without an id opens nothing. */
export function toServiceProjectDetail(project: { id?: unknown } | null | undefined): void {
  const id = project?.id
  if (id === undefined || id === null || id === '') return
  const params = encodeURIComponent(JSON.stringify({ id }))
  void platform.navigateTo({ url: `/sub_pages/service/my-service-detail?params=${params}`, fail: () => {} })
}

/** Opens the publish-task page of a project; the id is encoded, so it cannot add query fields. */
export function toPublishTask(projectId: string | number): void {
  void platform.navigateTo({
    url: `/sub_pages/my-service/publish-task?projectId=${encodeURIComponent(String(projectId))}`,
    fail: () => {},
  })
}
