import { TextController } from '@/components/text_controller'

/** The problem types, in the order the menu shows them; the chosen text itself is sent. */
export const PROBLEM_TYPES: readonly string[] = ['加速效果', '缺少游戏/区服', '使用问题及建议', '其他问题']

export const MAX_CONTENT_LENGTH = 200
export const MAX_IMAGES = 3

export class FeedbackState {
  contentController = new TextController()
  contactController = new TextController()
  /** The uploaded screenshots' URLs, in upload order. */
  imageList: string[] = []
  problemList: readonly string[] = PROBLEM_TYPES
  selectedProblem: string | null = null
  isOpenedProblem = false
}
