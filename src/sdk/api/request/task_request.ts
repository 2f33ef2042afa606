import { ApiRequest } from '../api_request'
import { asObject, reqString } from '../model/json'
import { CompleteTaskListModel } from '../model/task/complete_task_list_model'
import { TaskModel } from '../model/task/task_model'
import { listOf, objectOf, present } from './request_util'

/** Reward tasks. */
export class TaskRequest extends ApiRequest {
  private static _instance: TaskRequest | null = null
  static get instance(): TaskRequest {
    return (TaskRequest._instance ??= new TaskRequest())
  }

  private constructor() {
    super()
  }

  /** Null when the server sends no list. */
  getTaskList(): Promise<TaskModel[] | null> {
    return this.doGet('/api/task_list', { jsonParse: listOf(TaskModel.fromJson) })
  }

  getTaskCompleteList(page: number): Promise<CompleteTaskListModel> {
    return present(this.doGet('/api/task_complete', { queryParameters: { page, count: 10 }, jsonParse: objectOf(CompleteTaskListModel.fromJson) }))
  }

  /** A screenshot URL for a reviewed task, null to claim a finished acceleration task. */
  taskSubmit(imgUrl: string | null, taskId: number): Promise<unknown> {
    return this.doPost('/api/task_submit', { data: { task_id: taskId, img_url: imgUrl } })
  }

  /** The task centre's explanation (HTML). */
  getTaskExplain(): Promise<string> {
    return present(this.doGet('/api/task_explain', { jsonParse: (d) => reqString(asObject(d), 'content') }))
  }
}
