/** The personal centre's record: only the unbind dialog's SMS code; the account itself is read from the store. */
export class PersonInfoState {
  controllerCode = ''
}
