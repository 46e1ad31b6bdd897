import type { Transaction } from 'kysely';

import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { MemberPictures } from '../files/memberPictures.js';
import { requireStoredUploads } from '../files/uploadStore.js';
import { AppError, notFound } from '../http/envelope.js';
import { formatChinaTime } from '../http/time.js';
import type { MemberLimits } from './memberLimits.js';
import type { AccountRepository } from './repository.js';

/**
 * Each family that keeps a member's personal records erases them on account deletion, inside
 * the deletion's transaction.
 */
export type MemberEraser = (memberId: number, trx: Transaction<Database>) => Promise<void>;

export interface MemberChanges {
  nick?: string;
  sex?: number;
  birthday?: string;
  avatar?: string;
  areaLongitudeId?: number;
  noticeFlag?: number;
  address?: string;
  area_name?: string;
  area_code?: number;
}

const chinaOffsetMs = 8 * 3600 * 1000;

/**
 * The app's date picker sends local midnight as UTC ("1990-05-03T16:00:00.000Z" for 4 May);
 * the member's birthday is that day in China, kept as "YYYY-MM-DD".
 */
export function birthdayInChina(text: string, now: number): string {
  const plainDate = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const instant = Date.parse(plainDate ? `${text}T00:00:00Z` : text);
  const day = Number.isNaN(instant)
    ? null
    : plainDate
      ? new Date(instant).toISOString().slice(0, 10)
      : new Date(instant + chinaOffsetMs).toISOString().slice(0, 10);
  // Date.parse rolls "2020-02-30" over into March; such a day is refused, not moved.
  if (day === null || (plainDate && day !== text)) throw new AppError(400, '出生日期格式错误');
  const today = new Date(now + chinaOffsetMs).toISOString().slice(0, 10);
  if (day < '1930-01-01' || day > today) throw new AppError(400, '出生日期超出范围');
  return day;
}

export class MemberService {
  constructor(
    private readonly accounts: AccountRepository,
    private readonly clock: Clock,
    private readonly erasers: MemberEraser[],
    private readonly pictures: MemberPictures,
    private readonly limits: MemberLimits,
  ) {}

  async currentUserInfo(memberId: number) {
    const member = await this.accounts.memberWithAreaById(memberId);
    if (!member) throw notFound('用户');
    return {
      memberNo: member.member_no,
      nick: member.nick,
      phone: member.phone ?? '',
      sex: member.sex,
      birthday: member.birthday,
      avatar: member.avatar,
      areaLongitudeId: member.area_longitude_id,
      areaCityName: member.area_city ?? '',
      areaCode: member.area_code,
      areaName: member.area_name,
      address: member.address,
      communityId: member.community_id,
      communityName: member.community_name ?? '',
      remark: member.remark,
      noticeFlag: member.notice_flag,
      ...(member.disease === null
        ? {}
        : { disease: JSON.parse(member.disease) as { id: number; name: string }[] }),
      ...(member.disease_desc === null ? {} : { diseaseDesc: member.disease_desc }),
    };
  }

  async modify(memberId: number, changes: MemberChanges): Promise<void> {
    const hasAddress =
      changes.address !== undefined ||
      changes.area_name !== undefined ||
      changes.area_code !== undefined;
    if (
      hasAddress &&
      (changes.address === undefined ||
        changes.area_name === undefined ||
        changes.area_code === undefined)
    ) {
      throw new AppError(400, '请选择地区并填写详细地址');
    }
    if (
      changes.areaLongitudeId !== undefined &&
      !(await this.accounts.areaById(changes.areaLongitudeId))
    ) {
      throw notFound('地区');
    }
    // An empty avatar is the default picture.
    if (changes.avatar) requireStoredUploads([changes.avatar]);
    const nick = changes.nick?.trim();
    if (nick === '') throw new AppError(400, '请输入姓名');
    if (Object.values(changes).every((value) => value === undefined)) {
      throw new AppError(400, '没有要修改的内容');
    }
    await this.accounts.updateMember(memberId, {
      nick,
      sex: changes.sex,
      birthday:
        changes.birthday === undefined
          ? undefined
          : birthdayInChina(changes.birthday, this.clock()),
      avatar: changes.avatar,
      area_longitude_id: changes.areaLongitudeId,
      notice_flag: changes.noticeFlag,
      address: changes.address,
      area_name: changes.area_name,
      area_code: changes.area_code,
    });
  }

  children(memberId: number) {
    return this.accounts.children(memberId);
  }

  async addChild(memberId: number, name: string, phone: string): Promise<void> {
    if (name.trim() === '') throw new AppError(400, '请输入姓名');
    await this.accounts.insertChild(
      memberId,
      name.trim(),
      phone,
      this.clock(),
      this.limits.children(),
    );
  }

  async removeChild(memberId: number, childId: number): Promise<void> {
    if (!(await this.accounts.deleteChild(memberId, childId))) throw notFound('子女信息');
  }

  /** Erases the member's personal data and pictures everywhere and signs every device out. */
  async deleteAccount(memberId: number): Promise<void> {
    const pictures = await this.accounts.eraseMember(memberId, this.clock(), async (trx) => {
      // Collected first: the erasers remove the rows that lead to the files.
      const files = await this.pictures.of(memberId, trx);
      for (const erase of this.erasers) await erase(memberId, trx);
      return files;
    });
    // The files go once the records are gone for good.
    await this.pictures.remove(pictures);
  }

  areas() {
    return this.accounts.areas();
  }

  async agreement(code: string) {
    const agreement = await this.accounts.agreementByCode(code);
    if (!agreement) throw notFound('协议');
    return {
      id: agreement.id,
      code: agreement.code,
      name: agreement.name,
      content: agreement.content,
      createdTime: formatChinaTime(agreement.created_at),
    };
  }
}
