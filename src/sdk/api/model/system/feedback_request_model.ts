/*
 * Carries the values of the feedback form and turns them into a snake_case body in which unset
 * images and file stay explicit nulls.
 */
import type { Json } from '../json'

/** The feedback form. */
export class FeedbackRequestModel {
  constructor(
    public contactInfo: string,
    public questionType: string,
    public content: string,
    public imgs: string | null = null,
    public file: string | null = null,
  ) {}

  toJson(): Json {
    return {
      contact_info: this.contactInfo,
      question_type: this.questionType,
      content: this.content,
      imgs: this.imgs,
      file: this.file,
    }
  }
}
