import type { Clock } from '../clock.js';
import { AppError, notFound } from '../http/envelope.js';
import type { DeviceRepository, HeadToBind } from './repository.js';
import { maxBoundHeads } from './tables.js';

export interface BoundHeadRecord {
  physicalNo: string;
  secret: string | null;
  bindingCode: string;
}

const headTaken = () => new AppError(403, '该灸头已被其他用户绑定');

/** Binding of registered heads: at most four per member, one member per head. */
export class DeviceService {
  constructor(
    private readonly heads: DeviceRepository,
    private readonly clock: Clock,
  ) {}

  async boundHeads(memberId: number): Promise<BoundHeadRecord[]> {
    const rows = await this.heads.boundTo(memberId);
    return rows.map((row) => ({ physicalNo: row.physical_no, secret: row.secret, bindingCode: row.binding_code }));
  }

  /** The binding code of an authorised head, for a member who may bind it. */
  async bindingCode(memberId: number, secret: string): Promise<{ bindingCode: string }> {
    const head = await this.heads.bySecret(secret);
    if (!head) throw new AppError(404, '灸头未授权');
    if (head.member_id !== null && head.member_id !== memberId) throw headTaken();
    return { bindingCode: head.binding_code };
  }

  async bind(memberId: number, bindingCodes: readonly string[]): Promise<void> {
    const codes = [...new Set(bindingCodes)];
    await this.heads.bind(memberId, codes, this.clock(), (heads, boundCount) => planBinding(memberId, codes, heads, boundCount), headTaken);
  }

  async unbind(memberId: number, secrets: readonly string[]): Promise<void> {
    const released = await this.heads.unbind(memberId, [...new Set(secrets)]);
    if (released === 0) throw notFound('已绑定的灸头');
  }
}

/** Which of the codes still need binding; refuses the whole request when any cannot be bound. */
function planBinding(memberId: number, codes: string[], heads: HeadToBind[], boundCount: number): string[] {
  const byCode = new Map(heads.map((head) => [head.binding_code, head]));
  const toBind: string[] = [];
  for (const code of codes) {
    const head = byCode.get(code);
    // A head without an authorisation code was never released for use.
    if (!head || head.secret === null) throw new AppError(404, '灸头不存在或未授权');
    if (head.member_id === memberId) continue;
    if (head.member_id !== null) throw headTaken();
    toBind.push(code);
  }
  if (boundCount + toBind.length > maxBoundHeads) throw new AppError(400, '灸头数量已达上限');
  return toBind;
}
