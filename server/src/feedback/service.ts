/*
 * Turns a member's feedback into a row stamped with the injected clock. The checks come before the
 * insert, so input they refuse writes nothing.
 */
import type { MemberLimits } from '../account/memberLimits.js';
import type { Clock } from '../clock.js';
import { requireStoredUploads } from '../files/uploadStore.js';
import { AppError } from '../http/envelope.js';
import type { FeedbackRepository } from './repository.js';

export interface FeedbackInput {
  content: string;
  feedbackBy: string;
  phone: string;
  imgUrls: string[];
}

export class FeedbackService {
  constructor(
    private readonly feedback: FeedbackRepository,
    private readonly clock: Clock,
    private readonly limits: MemberLimits,
  ) {}

  async save(memberId: number, input: FeedbackInput): Promise<void> {
    // Trimming here only tests for blankness: the content is stored as typed, whereas the name is
    // stored trimmed.
    if (input.content.trim() === '') throw new AppError(400, '请输入问题与建议后再提交~');
    if (input.feedbackBy.trim() === '') throw new AppError(400, '请输入反馈人后再提交~');
    requireStoredUploads(input.imgUrls);
    // The image list is stored as JSON text, which the repository's imagePathsOf parses back.
    await this.feedback.insert(
      {
        member_id: memberId,
        content: input.content,
        feedback_by: input.feedbackBy.trim(),
        phone: input.phone,
        img_urls: JSON.stringify(input.imgUrls),
        created_at: this.clock(),
      },
      this.limits.feedback(),
    );
  }
}
