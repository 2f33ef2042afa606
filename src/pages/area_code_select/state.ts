import { LoadStatus } from '@/common/view_model/load_status'
import type { AreaCodeSuspensionBean } from './area_code_suspension_bean'

export class AreaCodeSelectState {
  beanList: AreaCodeSuspensionBean[] = []
  indexLetters: string[] = []
  loadStatus: LoadStatus = LoadStatus.loading
}
