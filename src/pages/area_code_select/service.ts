import { reactive } from 'vue'
import { BaseViewModel } from '@/common/view_model/base_view_model'
import { LoadStatus } from '@/common/view_model/load_status'
import { loadPinyin } from '@/base/extension/string_extension'
import { AreaCodeHelper } from '@/components/helper/area_code_helper'
import { AreaCodeSelectState } from './state'
import { arrangeAreaCodes } from './area_code_suspension_bean'

export class AreaCodeSelectService extends BaseViewModel {
  readonly state = reactive(new AreaCodeSelectState())

  override onInit(): void {
    void this.Request._init()
  }

  readonly Logic = {
    onRetry: (): void => {
      this.state.loadStatus = LoadStatus.loading
      this.update()
      void this.Request._init()
    },
  }

  readonly Request = {
    _init: async (): Promise<void> => {
      try {
        const [list] = await Promise.all([AreaCodeHelper.instance.getList(), loadPinyin()])
        if (list.length > 0) {
          const { beanList, indexLetters } = arrangeAreaCodes(list)
          this.state.beanList = beanList
          this.state.indexLetters = indexLetters
        }
        this.state.loadStatus = LoadStatus.success
      } catch {
        this.state.loadStatus = LoadStatus.error
      }
      this.update()
    },
  }
}
