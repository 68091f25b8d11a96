export { apiUrls, buildApiUrls, folderTables, mainApi, type ApiKey, type ApiUrls } from '@contract/api/registry'
export { getReads } from '@contract/api/methods'
export type { Answer, AnswerOf, ApiPath, Body, BodyOf, PathOf } from '@contract/api/types'
