// The personal centre rebuilds on the session's change notice. A refresh that stores the user without a notice
// (after a password is set) still has to reach it: its controller class is named here, so an edit can find the
// registered controller without importing the centre's page.
import type { BaseViewModel } from '@/common/view_model/base_view_model'
import type { ViewModelClass } from '@/common/view_model/get'

export const AccountViews: { personInfo: ViewModelClass<BaseViewModel> | null } = { personInfo: null }
