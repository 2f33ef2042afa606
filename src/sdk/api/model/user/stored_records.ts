// The stored login and user records are these models: the cache keeps them without knowing the classes, which
// are named to it here and handed to it at start-up (`storedRecords`).
import { LoginModel } from './login_model'
import { UserModel } from './user_model'

declare module '@/common/util/cache_util' {
  interface StoredRecordTypes {
    login: LoginModel
    user: UserModel
  }
}

/** What fills the cache's `storedRecords` port. */
export const storedRecordModels = {
  login: { fromJson: (json: Record<string, unknown>) => LoginModel.fromJson(json) },
  user: { fromJson: (json: Record<string, unknown>) => UserModel.fromJson(json) },
}
