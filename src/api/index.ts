// The registry of the 25 API modules, one instance each, in the order the app knows them.
import { ActivityApi } from './modules/activity'
import { AdminApi } from './modules/admin'
import { AliyunApi } from './modules/aliyun'
import { CategoryApi } from './modules/category'
import { ChatgptApi } from './modules/chatgpt'
import { ChatsApi } from './modules/chats'
import { ClientApi } from './modules/client'
import { CommonApi } from './modules/common'
import { CreationApi } from './modules/creation'
import { DialogApi } from './modules/dialog'
import { EvaluateApi } from './modules/evaluate'
import { GroupApi } from './modules/group'
import { HomeApi } from './modules/home'
import { LawyerApi } from './modules/lawyer'
import { OrderApi } from './modules/order'
import { ProjectApi } from './modules/project'
import { ProjectContactApi } from './modules/project-contact'
import { ProjectTaskApi } from './modules/project-task'
import { ProtocolApi } from './modules/protocol'
import { QuestionApi } from './modules/question'
import { RefundApi } from './modules/refund'
import { ServiceApi } from './modules/service'
import { ToolApi } from './modules/tool'
import { UserApi } from './modules/user'
import { UserVipApi } from './modules/user-vip'

// The modules' classes, in the registry's order.
const modules = {
  home: HomeApi,
  user: UserApi,
  common: CommonApi,
  service: ServiceApi,
  lawyer: LawyerApi,
  creation: CreationApi,
  protocol: ProtocolApi,
  userVip: UserVipApi,
  tool: ToolApi,
  question: QuestionApi,
  chatgpt: ChatgptApi,
  client: ClientApi,
  aliyun: AliyunApi,
  order: OrderApi,
  dialog: DialogApi,
  admin: AdminApi,
  evaluate: EvaluateApi,
  chats: ChatsApi,
  category: CategoryApi,
  refund: RefundApi,
  group: GroupApi,
  project: ProjectApi,
  projectTask: ProjectTaskApi,
  projectContact: ProjectContactApi,
  activity: ActivityApi,
}

/**
 * Derived from `modules`, so a class added there appears here under the same key, typed as its
 * instance.
 */
export type Api = { readonly [K in keyof typeof modules]: InstanceType<(typeof modules)[K]> }

/**
 * One instance of each module, made the first time it is used: a module builds all its methods, and
 * the app uses a few of its 25 modules at start-up.
 */
export function createApi(): Api {
  // The cast runs ahead of the facts: the object is empty until the loop has defined a getter for
  // each key.
  const api = {} as Api
  for (const key of Object.keys(modules) as (keyof Api)[]) {
    // Enumerable, so that Object.keys lists the modules without making them; configurable, so that
    // the getter can later be replaced.
    Object.defineProperty(api, key, {
      enumerable: true,
      configurable: true,
      get() {
        const made = new modules[key]()
        // The first read swaps the getter for the finished instance: reading `api.user` twice
        // makes one UserApi and returns it both times. The new property is not writable, so
        // assigning to it throws in a module. If a constructor throws, the getter stays and the
        // next read tries again.
        Object.defineProperty(api, key, { value: made, enumerable: true })
        return made
      },
    })
  }
  return api
}

/**
 * The union of the registry's names, 'home' to 'activity'.
 */
export type ApiModuleKey = keyof Api

/**
 * The app-wide registry. Importing it makes no module yet, so settings that a constructor reads
 * are taken at the module's first use and later changes to them do not reach it. Header changes on
 * a module last, as everyone shares its instance.
 */
export const api: Api = createApi()

export {
  ApiClient,
  ApiError,
  ApiTransportError,
  getToken,
  clientEvents,
  signParams,
  LOGIN_LOST_TEXT,
  NETWORK_ERROR_TEXT,
  SERVER_ERROR_TEXT,
} from './client'
export type { ClientEvents, RequestOptions } from './client'
export type { UploadCallOptions, UploadTask } from './modules/common'
export * from './types'
/**
 * An instance made directly from one of these classes is separate from the one in `api`, with
 * client fields of its own.
 */
export {
  HomeApi,
  UserApi,
  CommonApi,
  ServiceApi,
  LawyerApi,
  CreationApi,
  ProtocolApi,
  UserVipApi,
  ToolApi,
  QuestionApi,
  ChatgptApi,
  ClientApi,
  AliyunApi,
  OrderApi,
  DialogApi,
  AdminApi,
  EvaluateApi,
  ChatsApi,
  CategoryApi,
  RefundApi,
  GroupApi,
  ProjectApi,
  ProjectTaskApi,
  ProjectContactApi,
  ActivityApi,
}
