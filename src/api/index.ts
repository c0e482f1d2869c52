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

export function createApi() {
  return {
    home: new HomeApi(),
    user: new UserApi(),
    common: new CommonApi(),
    service: new ServiceApi(),
    lawyer: new LawyerApi(),
    creation: new CreationApi(),
    protocol: new ProtocolApi(),
    userVip: new UserVipApi(),
    tool: new ToolApi(),
    question: new QuestionApi(),
    chatgpt: new ChatgptApi(),
    client: new ClientApi(),
    aliyun: new AliyunApi(),
    order: new OrderApi(),
    dialog: new DialogApi(),
    admin: new AdminApi(),
    evaluate: new EvaluateApi(),
    chats: new ChatsApi(),
    category: new CategoryApi(),
    refund: new RefundApi(),
    group: new GroupApi(),
    project: new ProjectApi(),
    projectTask: new ProjectTaskApi(),
    projectContact: new ProjectContactApi(),
    activity: new ActivityApi(),
  }
}

export type Api = ReturnType<typeof createApi>
export type ApiModuleKey = keyof Api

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
