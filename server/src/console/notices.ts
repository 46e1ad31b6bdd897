/*
 * Lets an operator send a system message to all members or to one found by phone, and lists what
 * was sent. Sending renders the text as HTML and resolves the phone to a member id before the
 * delivery runs inside the repository's audited call. Listing has no table of its own: it parses
 * the audit rows that sending wrote, so both sides must agree on the action name and on the
 * detail's shape.
 */
import { checkPhone, maskPhone } from '../account/phone.js';
import type { AccountRepository } from '../account/repository.js';
import { FieldError } from '../http/envelope.js';
import type { PageRequest } from '../http/paging.js';
import type { MessageService } from '../messages/service.js';
import { textAsHtml } from './html.js';
import type { ConsoleRepository } from './repository.js';
import { requireAction, seesWholePhones } from './roles.js';
import type { OperatorService } from './service.js';
import type { Operator } from './session.js';

export interface NoticeInput {
  title: string;
  content: string;
  target: 'all' | 'member';
  phone?: string;
}

/**
 * Stored as JSON under `after` in the audit row. The page method casts it back without checking,
 * so a changed field also affects rows already written.
 */
interface SentNotice {
  title: string;
  content: string;
  target: 'all' | 'member';
  phone: string;
}

/**
 * System messages operators send. The messages live with the members' others; what was sent,
 * by whom and to whom is the audit log's record of each sending.
 */
export class ConsoleNotices {
  constructor(
    private readonly rows: ConsoleRepository,
    private readonly accounts: AccountRepository,
    private readonly messages: MessageService,
    private readonly operators: OperatorService,
  ) {}

  async page(operator: Operator, request: PageRequest) {
    requireAction(operator, 'notices.list');
    const { records, total } = await this.rows.auditPage(request, { action: 'notices.create' });
    return {
      records: records.map((row) => {
        const sent = (JSON.parse(row.detail) as { after: SentNotice }).after;
        // The row keeps the whole phone; masking happens on the way out, by the reader's role.
        return {
          id: row.id,
          title: sent.title,
          content: sent.content,
          target: sent.target,
          memberPhone: seesWholePhones(operator.role) ? sent.phone : maskPhone(sent.phone),
          createdAt: row.created_at,
          operatorName: row.operator_account,
        };
      }),
      total,
    };
  }

  async send(operator: Operator, input: NoticeInput): Promise<{ id: number }> {
    requireAction(operator, 'notices.create');
    const html = textAsHtml(input.content);
    // Tests the rendered HTML rather than the input, so content that renders to nothing is refused
    // before any lookup.
    if (html === '') throw new FieldError('content', '请输入内容');
    let memberId: number | null = null;
    if (input.target === 'member') {
      const phone = input.phone ?? '';
      try {
        checkPhone(phone);
      } catch {
        throw new FieldError('phone', '请输入正确的手机号码');
      }
      memberId = (await this.accounts.memberByPhone(phone))?.id ?? null;
      if (memberId === null) throw new FieldError('phone', '未找到该手机号的会员');
    }
    // Keeps the content as typed, not the HTML that members receive.
    const sent: SentNotice = {
      title: input.title,
      content: input.content,
      target: input.target,
      phone: input.target === 'member' ? (input.phone ?? '') : '',
    };
    const id = await this.rows.audited(
      this.operators.note(operator, 'notices.create', 'notice', null, { after: sent }),
      async (trx) => {
        // A broadcast's id becomes the audit entry's targetId and the reply's id; a message to one
        // member yields null, replied as 0.
        if (memberId === null) return this.messages.sendToEveryone(input.title, html, trx);
        if (!(await this.messages.sendToMember(memberId, input.title, html, trx)))
          throw new FieldError('phone', '未找到该手机号的会员');
        return null;
      },
      (noticeId) => ({ targetId: noticeId }),
    );
    return { id: id ?? 0 };
  }
}
