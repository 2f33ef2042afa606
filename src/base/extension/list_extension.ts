export const ListExt = {
  isNullOrEmpty<T>(list: readonly T[] | null | undefined): boolean {
    return !list || list.length === 0
  },
  isNotNullOrEmpty<T>(list: readonly T[] | null | undefined): list is readonly T[] {
    return !!list && list.length > 0
  },
}
